/** A video the user chose, copied into the app's files. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  /** Bytes of the chosen file. */
  readonly size: number;
}

/** Lets the user choose one video from the phone. */
export interface VideoPicker {
  /**
   * Asks for one video; nothing when the user cancelled. `maxDuration` (seconds) bounds a clip
   * recorded on the spot; a chosen file of any length is returned as it is.
   */
  pickVideo(options: { maxDuration: number }): Promise<PickedFile | undefined>;
  /** Takes a video handed to the app from elsewhere (shared to it, opened with it), as a pick would. */
  adoptVideo?(file: File): Promise<PickedFile>;
}
