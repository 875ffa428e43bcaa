/*
 * Checks the FFmpeg command text for exports, first in pieces and then whole. The part tests give
 * the duration, number, rotation, crop and filter-list builders single values; the command tests
 * spread the shared `base` input and change only the fields a case is about. Texts are compared
 * exactly, so a change in filter order, spacing or number format fails here. The builder returns
 * both a command string and an argument list, and the two are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAfCmd,
  buildCropCmd,
  buildExportCommand,
  buildRotationCmd,
  buildVfCmd,
  convertDurationToSeconds,
  formatDouble,
  type ExportInput,
} from '../../../../src/features/video/edit/exportCommand';
import { effectiveRotation } from '../../../../src/platform/video/editor/cropGeometry';
import { WHOLE_FRAME } from '../../../../src/platform/video/editor/VideoEditController';
import { parseArguments } from '../../../../src/core/ffmpeg/parseArguments';

/**
 * Trims are in microseconds, so these give 0.500 and 2.000 in the commands. The whole frame and a
 * rotation of 0 add no crop or transpose filter.
 */
const base: ExportInput = {
  type: 'reverserVideo',
  sourcePath: '/documents/Backplay/Picked/clip.mp4',
  outputPath: '/documents/Backplay/Video/o_1.mp4',
  startTrim: 500_000,
  endTrim: 2_000_000,
  crop: WHOLE_FRAME,
  videoWidth: 640,
  videoHeight: 360,
  effectiveRotation: 0,
};

describe('export command parts', () => {
  it.each([
    [0, '0'],
    [500_000, '0.500'],
    [12_345_678, '12.345'],
    [999, '0.000'],
    [300_000_000, '300.000'],
  ])('duration %i µs is written %s', (micros, text) => {
    // Digits past the millisecond are cut, not rounded: 12_345_678 gives 12.345, and 999 gives
    // 0.000. Zero alone has no decimals.
    expect(convertDurationToSeconds(micros)).toBe(text);
  });

  it.each([
    [1080, '1080.0'],
    [607.5, '607.5'],
    [656.25, '656.25'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('number %d is written %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it.each([
    ['one left turn', [90], 'transpose=2'],
    ['one right turn', [-90], 'transpose=2,transpose=2,transpose=2'],
    ['two left turns', [90, 90], 'transpose=2,transpose=2'],
    ['four left turns', [90, 90, 90, 90], ''],
    ['left then right', [90, -90], ''],
    ['no turn', [], ''],
  ])('%s gives "%s"', (_, steps, filter) => {
    // Turns add up with their sign before conversion. A right turn sums to -90 and comes out as
    // three left turns, because transpose=2 turns counterclockwise.
    const rotation = steps.reduce((sum, step) => sum + step, 0);
    expect(buildRotationCmd(effectiveRotation(rotation))).toBe(filter);
  });

  it.each([
    [
      'a 1920×1080 middle half',
      { min: { x: 0.25, y: 0 }, max: { x: 0.75, y: 1 } },
      1920,
      1080,
      'crop=960.0:1080.0:480.0:0.0',
    ],
    [
      'a centred 9:16 of 1920×1080',
      { min: { x: 0.341796875, y: 0 }, max: { x: 0.658203125, y: 1 } },
      1920,
      1080,
      'crop=607.5:1080.0:656.25:0.0',
    ],
    ['the whole frame', WHOLE_FRAME, 1920, 1080, ''],
  ])('crop of %s', (_, crop, w, h, filter) => {
    // The order is width:height:x:y in source pixels. For the 9:16 case, x is 0.341796875 × 1920 =
    // 656.25 and the width is 0.31640625 × 1920 = 607.5.
    expect(buildCropCmd(crop, w, h)).toBe(filter);
  });

  it('drops empty filters from the given list and quotes the rest', () => {
    const list = ['trim=start=0:end=1', '', 'reverse', ''];
    expect(buildVfCmd(list)).toBe("-vf 'trim=start=0:end=1,reverse'");
    // Empty entries are removed from the caller's own array, so a list that is reused afterwards
    // is shorter.
    expect(list).toEqual(['trim=start=0:end=1', 'reverse']);
    expect(buildAfCmd(['', ''])).toBe('');
  });
});

describe('buildExportCommand', () => {
  it.each([
    [
      'reverserVideo',
      "-i '/documents/Backplay/Picked/clip.mp4' -vf 'trim=start=0.500:end=2.000,reverse,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,format=nv12' -af 'atrim=start=0.500:end=2.000,areverse,asetpts=PTS-STARTPTS' -c:v libx264 -preset medium -crf 23 -pix_fmt yuv420p -g 30 -c:a aac -b:a 128k -movflags +faststart -y /documents/Backplay/Video/o_1.mp4",
    ],
    [
      'normalGif',
      "-i '/documents/Backplay/Picked/clip.mp4' -vf 'trim=start=0.500:end=2.000,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,fps=15,format=rgb24' -an -loop 0 -y /documents/Backplay/Video/o_1.mp4",
    ],
    [
      'reverserGif',
      "-i '/documents/Backplay/Picked/clip.mp4' -vf 'trim=start=0.500:end=2.000,reverse,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,fps=15,format=rgb24' -an -loop 0 -y /documents/Backplay/Video/o_1.mp4",
    ],
  ] as const)('%s', (type, command) => {
    const built = buildExportCommand({ ...base, type });
    expect(built.command).toBe(command);
    // A plain path splits into exactly the arguments FFmpeg gets.
    expect(built.args).toEqual(parseArguments(command));
  });

  it('puts the crop after the reverse and the turn last', () => {
    // The crop fractions refer to the unturned 640×360 picture: x starts at 0.25 × 640 = 160 and
    // the width is 320. Turning first would make the same numbers cut another area.
    const { command } = buildExportCommand({
      ...base,
      type: 'reverserGif',
      crop: { min: { x: 0.25, y: 0 }, max: { x: 0.75, y: 1 } },
      effectiveRotation: 90,
    });
    expect(command).toContain(
      "-vf 'trim=start=0.500:end=2.000,reverse,crop=320.0:360.0:160.0:0.0,setpts=PTS-STARTPTS,colorspace=bt709:iall=bt709:fast=1,fps=15,format=rgb24,transpose=2'",
    );
  });

  it.each([`it's "my" clip 视频.mp4`, "a ' b.mp4", 'x\\"y.mp4', "-vf 'evil'.mp4", "''.mp4"])(
    'keeps the source path %s as one argument',
    (name) => {
      const sourcePath = `/documents/Backplay/Picked/${name}`;
      const { command, args } = buildExportCommand({ ...base, sourcePath });
      expect(command.startsWith(`-i '${sourcePath}' -vf `)).toBe(true);
      expect(args.slice(0, 3)).toEqual(['-i', sourcePath, '-vf']);
      expect(args.slice(-2)).toEqual(['-y', base.outputPath]);
      // Exactly one match shows that quotes and spaces in the name neither split nor repeat the
      // path.
      expect(args.filter((a) => a === sourcePath)).toHaveLength(1);
    },
  );
});
