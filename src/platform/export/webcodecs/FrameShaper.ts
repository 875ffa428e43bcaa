import { needsTurn, type ExportGeometry } from './exportGeometry';

/** Turns a decoded frame into an output picture: the crop, the file's turn and the export's turns. */
export class FrameShaper {
  private canvas: OffscreenCanvas | undefined;
  private context: OffscreenCanvasRenderingContext2D | undefined;

  constructor(private readonly geometry: ExportGeometry) {}

  /** The output frame for the encoder; a bare crop costs no copy. */
  shape(frame: VideoFrame, timestamp: number, duration: number): VideoFrame {
    const g = this.geometry;
    if (!needsTurn(g)) {
      const origin = frame.visibleRect ?? { x: 0, y: 0 };
      const { x, y, width, height } = g.crop;
      const visibleRect = { x: origin.x + x, y: origin.y + y, width, height };
      return new VideoFrame(frame, { visibleRect, timestamp, duration });
    }
    return new VideoFrame(this.draw(frame), { timestamp, duration });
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
