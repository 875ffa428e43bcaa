export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

/** Saves a file into the shared gallery, under a name and a relative folder. */
export interface GallerySaver {
  /** Skips the save, reporting success, when a file of that name is already in that folder. */
  saveFile(
    path: string,
    options: { name: string; relativePath: string; skipIfExists: boolean },
  ): Promise<GallerySaveResult>;
}
