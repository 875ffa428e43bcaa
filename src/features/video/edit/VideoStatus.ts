/** Which view the video edit screen shows. */
export const VideoStatus = {
  idle: 'idle',
  loading: 'loading',
  preview: 'preview',
  crop: 'crop',
} as const;

export type VideoStatus = (typeof VideoStatus)[keyof typeof VideoStatus];
