export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
  /**
   * Where a successful save went: a folder the user chose, a download, or a share sheet, which
   * keeps the file only if the user picks an app that does.
   */
  via?: 'folder' | 'download' | 'share';
}

/** Saves a file into the shared gallery, under a name and a relative folder. */
export interface GallerySaver {
  /** Skips the save, reporting success, when a file of that name is already in that folder. */
  saveFile(
    path: string,
    options: { name: string; relativePath: string; skipIfExists: boolean },
  ): Promise<GallerySaveResult>;
}
