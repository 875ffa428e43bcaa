import { BT709, isBt709Limited } from './bt709';
import { codedCropRect, outputTurn } from './codedCropRect';
import { needsTurn, type ExportGeometry } from './exportGeometry';
import { limitedRangeTables } from './limitedRangeTables';
import { rgbaToI420 } from './rgbaToI420';
import { turnPlane } from './turnPlane';

/**
 * Turns a decoded frame into an output picture: the crop, the file's turn and the export's turns.
 * Pictures for the encoder are always BT.709 limited range: a turn is done on the YUV planes
 * themselves (no trip through RGB), a full-range source is squeezed into limited range.
 */
export class FrameShaper {
  private canvas: OffscreenCanvas | undefined;
  private context: OffscreenCanvasRenderingContext2D | undefined;
  private input: Uint8Array | undefined;
  private output: Uint8Array | undefined;

  constructor(private readonly geometry: ExportGeometry) {}

  /** The output frame for the encoder; a bare crop of a BT.709 limited-range frame costs no copy. */
  async shape(frame: VideoFrame, timestamp: number, duration: number): Promise<VideoFrame> {
    const g = this.geometry;
    if (!needsTurn(g) && isBt709Limited(frame.colorSpace)) {
      const origin = frame.visibleRect ?? { x: 0, y: 0 };
      const { x, y, width, height } = g.crop;
      const visibleRect = { x: origin.x + x, y: origin.y + y, width, height };
      return new VideoFrame(frame, { visibleRect, timestamp, duration });
    }
    const out = (this.output ??= new Uint8Array((g.width * g.height * 3) / 2));
    if (!(await this.planesInto(frame, out))) {
      const pixels = this.draw(frame).getContext('2d')!.getImageData(0, 0, g.width, g.height).data;
      rgbaToI420(pixels, g.width, g.height, out);
    }
    return new VideoFrame(out, {
      format: 'I420',
      codedWidth: g.width,
      codedHeight: g.height,
      timestamp,
      duration,
      colorSpace: BT709,
    });
  }

  /** Writes the output picture's RGBA pixels into `target` (width × height × 4 bytes). */
  async rgbaInto(frame: VideoFrame, target: ArrayBuffer): Promise<void> {
    const g = this.geometry;
    const turned = needsTurn(g);
    const picture = turned ? new VideoFrame(this.draw(frame), { timestamp: frame.timestamp }) : frame;
    const origin = frame.visibleRect ?? { x: 0, y: 0 };
    const rect = turned ? undefined : { ...g.crop, x: origin.x + g.crop.x, y: origin.y + g.crop.y };
    try {
      await picture.copyTo(target, { rect, format: 'RGBA', colorSpace: 'srgb' });
    } catch {
      // Browsers without conversions in copyTo: read the canvas back instead.
      const pixels = this.draw(frame).getContext('2d')!.getImageData(0, 0, g.width, g.height).data;
      new Uint8Array(target).set(pixels);
    } finally {
      if (picture !== frame) picture.close();
    }
  }

  /** The cropped, turned 8-bit 4:2:0 planes in limited range; false for other layouts. */
  private async planesInto(frame: VideoFrame, out: Uint8Array): Promise<boolean> {
    const format = frame.format;
    if (format !== 'I420' && format !== 'NV12') return false;
    const g = this.geometry;
    const visible = frame.visibleRect ?? { x: 0, y: 0, width: frame.codedWidth, height: frame.codedHeight };
    const rect = codedCropRect(g, visible);
    let layout: PlaneLayout[];
    try {
      const size = frame.allocationSize({ rect });
      if (!this.input || this.input.byteLength < size) this.input = new Uint8Array(size);
      layout = await frame.copyTo(this.input, { rect });
    } catch {
      return false;
    }
    const data = this.input;
    const turn = outputTurn(g);
    const maps = limitedRangeTables(frame.colorSpace?.fullRange === true);
    const lumaSize = g.width * g.height;
    const plane = (index: number, step: number, shift: number, width: number, height: number) => ({
      data,
      offset: layout[index].offset + shift,
      stride: layout[index].stride,
      step,
      width,
      height,
    });
    const cw = rect.width / 2;
    const chh = rect.height / 2;
    turnPlane(plane(0, 1, 0, rect.width, rect.height), turn, maps.luma, out, 0);
    if (format === 'I420') {
      turnPlane(plane(1, 1, 0, cw, chh), turn, maps.chroma, out, lumaSize);
      turnPlane(plane(2, 1, 0, cw, chh), turn, maps.chroma, out, lumaSize + lumaSize / 4);
    } else {
      turnPlane(plane(1, 2, 0, cw, chh), turn, maps.chroma, out, lumaSize);
      turnPlane(plane(1, 2, 1, cw, chh), turn, maps.chroma, out, lumaSize + lumaSize / 4);
    }
    return true;
  }

  private draw(frame: VideoFrame): OffscreenCanvas {
    const g = this.geometry;
    if (!this.canvas || !this.context) {
      this.canvas = new OffscreenCanvas(g.width, g.height);
      const context = this.canvas.getContext('2d', { alpha: false, willReadFrequently: true });
      if (!context) throw new Error('no 2D canvas for turning frames');
      this.context = context;
    }
    const ctx = this.context;
    const w = frame.displayWidth;
    const h = frame.displayHeight;
    ctx.resetTransform();
    // Output centre, then the export's counter-clockwise turns, then the crop's centre.
    ctx.translate(g.width / 2, g.height / 2);
    ctx.rotate((-g.quarterTurns * Math.PI) / 2);
    ctx.translate(-(g.crop.x + g.crop.width / 2), -(g.crop.y + g.crop.height / 2));
    // The file's own clockwise turn from coded to displayed picture.
    if (g.sourceRotation === 90) ctx.transform(0, 1, -1, 0, h, 0);
    else if (g.sourceRotation === 180) ctx.transform(-1, 0, 0, -1, w, h);
    else if (g.sourceRotation === 270) ctx.transform(0, -1, 1, 0, 0, w);
    ctx.drawImage(frame, 0, 0, w, h);
    return this.canvas;
  }
}
