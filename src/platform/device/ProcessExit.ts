/** Ends the app's process. */
export interface ProcessExit {
  exit(code: number): void;
}

/**
 * A page has no process to end: it asks the browser to close the window. Browsers keep a window
 * the script did not open, so the app is then taken down behind `onWindowStays`.
 */
export class WindowProcessExit implements ProcessExit {
  constructor(
    private readonly onWindowStays: () => void,
    private readonly target: Pick<Window, 'close' | 'closed'> = window,
  ) {}

  // The code has nowhere to go on the web; a handset hands it to the system.
  exit(_code: number): void {
    this.target.close();
    // A close the browser accepted shows at once; a refused one leaves `closed` false.
    if (!this.target.closed) this.onWindowStays();
  }
}
