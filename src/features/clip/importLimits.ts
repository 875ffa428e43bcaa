/** An imported file keeps at most its first five minutes, the longest span the video mode trims to. */
export const IMPORT_MAX_SECONDS = 300;
