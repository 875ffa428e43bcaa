/*
 * Codes one RGBA frame per message off the main thread and answers under the request's `id`, with
 * either the image bytes or an error text. An exception therefore still produces an answer.
 */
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
  error?: string;
}

// Codes one frame: palette indices, then LZW. Frames are independent, so several workers share them.
self.onmessage = (event: MessageEvent<GifFrameRequest>) => {
  const { id, rgba, width, height } = event.data;
  try {
    const image = encodeGifImage(rgbaToGifIndices(new Uint8Array(rgba), width, height), width, height);
    const answer: GifFrameAnswer = { id, image };
    // Listing the buffer transfers it instead of copying; `image` is unusable here afterwards.
    (self as unknown as Worker).postMessage(answer, [image.buffer]);
  } catch (e) {
    const answer: GifFrameAnswer = { id, error: e instanceof Error ? e.message : String(e) };
    (self as unknown as Worker).postMessage(answer);
  }
};
