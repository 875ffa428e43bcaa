import type { ExportType } from '../../../store/ExportType';
import { isWholeFrame } from '../../../platform/video/editor/cropGeometry';
import type { CropRect } from '../../../platform/video/editor/VideoEditController';
import type { PixelCrop, VideoExportJob, VideoExportKind } from '../../../platform/export/VideoExporter';
import { parseArguments } from '../../../core/ffmpeg/parseArguments';

/** Whole milliseconds of a duration in microseconds, as seconds with three decimals; zero is "0". */
export function convertDurationToSeconds(micros: number): string {
  if (micros === 0) return '0';
  const millis = Math.trunc(micros / 1000);
  const sign = millis < 0 ? '-' : '';
  const abs = Math.abs(millis);
  return `${sign}${Math.trunc(abs / 1000)}.${String(abs % 1000).padStart(3, '0')}`;
}

/** Shortest round-trip decimal, a whole number with ".0". */
export function formatDouble(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The crop filter in source pixels, or empty when the whole frame is kept. */
export function buildCropCmd(crop: CropRect, width: number, height: number): string {
  if (isWholeFrame(crop)) return '';
  const w = width * crop.max.x - width * crop.min.x;
  const h = height * crop.max.y - height * crop.min.y;
  return `crop=${formatDouble(w)}:${formatDouble(h)}:${formatDouble(width * crop.min.x)}:${formatDouble(height * crop.min.y)}`;
}

/** One counter-clockwise quarter turn per "transpose=2". */
export function buildRotationCmd(effectiveRotation: number): string {
  const n = Math.trunc(effectiveRotation / 90);
  if (n <= 0 || n >= 4) return '';
  return Array.from({ length: n }, () => 'transpose=2').join(',');
}

function buildFilterOption(option: string, list: string[]): string {
  // Empty entries are dropped from the caller's own list.
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === '') list.splice(i, 1);
  if (list.length === 0) return '';
  return `${option} '${list.join(',')}'`;
}

export function buildVfCmd(list: string[]): string {
  return buildFilterOption('-vf', list);
}

export function buildAfCmd(list: string[]): string {
  return buildFilterOption('-af', list);
}

export interface ExportInput {
  type: ExportType;
  sourcePath: string;
  outputPath: string;
  /** Microseconds. */
  startTrim: number;
  endTrim: number;
  crop: CropRect;
  videoWidth: number;
  videoHeight: number;
  effectiveRotation: number;
}

export interface ExportCommand {
  /** The command text as written to the log. */
  command: string;
  /** The same command as FFmpeg gets it: the source path is always one argument. */
  args: string[];
}

/** The one FFmpeg command of an export. */
export function buildExportCommand(input: ExportInput): ExportCommand {
  const start = convertDurationToSeconds(input.startTrim);
  const end = convertDurationToSeconds(input.endTrim);
  const gif = input.type !== 'reverserVideo';
  const video: string[] = [`trim=start=${start}:end=${end}`];
  if (input.type !== 'normalGif') video.push('reverse');
  const crop = buildCropCmd(input.crop, input.videoWidth, input.videoHeight);
  if (crop !== '') video.push(crop);
  video.push('setpts=PTS-STARTPTS', 'colorspace=bt709:iall=bt709:fast=1');
  if (gif) video.push('fps=15', 'format=rgb24');
  else video.push('format=nv12');
  const rotation = buildRotationCmd(input.effectiveRotation);
  if (rotation !== '') video.push(rotation);
  const audio: string[] = [`atrim=start=${start}:end=${end}`];
  if (!gif) audio.push('areverse,asetpts=PTS-STARTPTS');

  const options = gif
    ? [buildVfCmd(video), '-an -loop 0'].join(' ')
    : [
        buildVfCmd(video),
        buildAfCmd(audio),
        '-c:v libx264 -preset medium -crf 23 -pix_fmt yuv420p -g 30',
        '-c:a aac -b:a 128k',
        '-movflags +faststart',
      ].join(' ');
  const command = "-i '" + input.sourcePath + "' " + options + ' -y ' + input.outputPath;
  // The options hold no text from outside; the path goes in as it is, whatever quotes its name holds.
  const args = ['-i', input.sourcePath, ...parseArguments(options), '-y', input.outputPath];
  return { command, args };
}

/** The crop as FFmpeg's crop filter applies it to 4:2:0 frames: whole pixels, in steps of two. */
export function pixelCropOf(crop: CropRect, width: number, height: number): PixelCrop | null {
  if (isWholeFrame(crop)) return null;
  const even = (v: number) => Math.floor(v) & ~1;
  return {
    x: even(width * crop.min.x),
    y: even(height * crop.min.y),
    width: even(width * crop.max.x - width * crop.min.x),
    height: even(height * crop.max.y - height * crop.min.y),
  };
}

const JOB_KIND: Record<ExportType, VideoExportKind> = {
  reverserVideo: 'reversedVideo',
  reverserGif: 'reversedGif',
  normalGif: 'normalGif',
};

/** The export as every path takes it, with the same parameters as its command. */
export function buildExportJob(input: ExportInput, command: ExportCommand): VideoExportJob {
  return {
    kind: JOB_KIND[input.type],
    sourcePath: input.sourcePath,
    outputPath: input.outputPath,
    startUs: Math.trunc(input.startTrim / 1000) * 1000,
    endUs: Math.trunc(input.endTrim / 1000) * 1000,
    crop: pixelCropOf(input.crop, input.videoWidth, input.videoHeight),
    quarterTurns: Math.trunc(input.effectiveRotation / 90) % 4,
    ffmpegArgs: command.args,
  };
}
