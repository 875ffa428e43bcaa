/** Why a picked file could not be opened for editing. */
export type VideoOpenFault = 'notVideo' | 'tooShort';

export class VideoOpenError extends Error {
  constructor(
    readonly fault: VideoOpenFault,
    message: string,
  ) {
    super(message);
    this.name = 'VideoOpenError';
  }
}
