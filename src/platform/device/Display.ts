/** What the app reads of the screen and its orientation. */
export interface Display {
  /** Logical height of the screen in CSS pixels. */
  screenHeight(): number;
  /** Asks for portrait-up only; may fail where the browser does not allow it. */
  lockPortrait(): Promise<void>;
}

export class BrowserDisplay implements Display {
  screenHeight(): number {
    return window.visualViewport?.height ?? window.innerHeight;
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!orientation?.lock) throw new Error('orientation lock is not available');
    await orientation.lock('portrait-primary');
  }
}
