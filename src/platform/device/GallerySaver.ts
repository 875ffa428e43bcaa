export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
  /**
   * Where a successful save went: a folder the user chose, a download, or a share sheet, which
   * keeps the file only if the user picks an app that does.
   */
  via?: 'folder' | 'download' | 'share';
  /** The user closed the picker or the sheet: nothing was saved, and nothing failed. */
  cancelled?: boolean;
  /** The file's name as saved, with its extension. */
  fileName?: string;
  /** For a folder save: the picked folder's name and the subfolders, as "Pictures/BackplayG". */
  folder?: string;
}

/** Saves a file into the shared gallery, under a name and a relative folder. */
export interface GallerySaver {
  /** Skips the save, reporting success, when a file of that name is already in that folder. */
  saveFile(
    path: string,
    options: { name: string; relativePath: string; skipIfExists: boolean },
  ): Promise<GallerySaveResult>;
}
