import { encodeGifImage } from './encodeGifImage';
import { rgbaToGifIndices } from './gifPalette';

export interface GifFrameRequest {
  id: number;
  rgba: ArrayBuffer;
  width: number;
  height: number;
}

export interface GifFrameAnswer {
  id: number;
  image?: Uint8Array;
  /** The pixels' buffer, handed back for the next frame. */
  rgba?: ArrayBuffer;
  error?: string;
}

let indices = new Uint8Array(0);

// Codes one frame: palette indices, then LZW. Frames are independent, so several workers share them.
self.onmessage = (event: MessageEvent<GifFrameRequest>) => {
  const { id, rgba, width, height } = event.data;
  try {
    if (indices.length !== width * height) indices = new Uint8Array(width * height);
    rgbaToGifIndices(new Uint8Array(rgba), width, height, indices);
    const image = encodeGifImage(indices, width, height);
    const answer: GifFrameAnswer = { id, image, rgba };
    (self as unknown as Worker).postMessage(answer, [image.buffer, rgba]);
  } catch (e) {
    const answer: GifFrameAnswer = { id, error: e instanceof Error ? e.message : String(e) };
    (self as unknown as Worker).postMessage(answer);
  }
};
