/** The export choices of the video mode. */
export const EXPORT_TYPES = ['reverserVideo', 'normalGif', 'reverserGif'] as const;

export type ExportType = (typeof EXPORT_TYPES)[number];
