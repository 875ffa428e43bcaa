interface LaunchParams {
  readonly files: readonly FileSystemFileHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Files the app was opened with ("Open with → Echoflip"), where the browser has file handlers. */
export function listenForLaunchedFiles(onFile: (file: File) => void): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    // One file at a time, as a share: the first.
    const [handle] = params.files;
    if (handle) void handle.getFile().then(onFile, () => undefined);
  });
}
