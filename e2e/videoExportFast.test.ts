/*
 * The tests run the page's WebCodecs exporter on a 60-frame clip held in the app's storage and
 * judge the file it writes. Jobs go into the page through page.evaluate, and the output comes back
 * either as probed stream data, as grey frames matched to their nearest source frame, or as raw
 * bytes that small MP4 and GIF walkers parse here. Where exact geometry or timing matters, FFmpeg
 * makes a reference from equivalent filters. The remaining tests cover cancelling, undecodable
 * media and which files the exporter accepts. The clip has to be in storage before any job runs,
 * which the setup before each test sees to.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import type {
  VideoExportJob,
  VideoExportProgress,
  VideoExportResult,
} from '../src/platform/export/VideoExporter';
import { fileExists, getFile, putFile } from './support/files';
import { fixture, openRatedApp } from './support/history';
import { greyFrames, loudnessEnds, nearestFrame, runFFmpeg } from './support/video';

const CLIP = '/documents/test/clip.mp4';
const TURNED_CLIP = '/documents/test/clip-rotate90.mp4';
const OUT = '/documents/test/out.mp4';
/**
 * Two seconds at 30 frames a second; the expected frame numbers in the tests below are worked out
 * from this.
 */
const FRAMES = 60;

interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  pix_fmt?: string;
  color_space?: string;
  sample_rate?: string;
  channels?: number;
}

/**
 * By default the whole clip, uncropped and unturned, with no FFmpeg arguments. Overrides are
 * spread last, so they win.
 */
function job(overrides: Partial<VideoExportJob> = {}): VideoExportJob {
  return {
    kind: 'reversedVideo',
    sourcePath: CLIP,
    outputPath: OUT,
    startUs: 0,
    endUs: 2_000_000,
    crop: null,
    quarterTurns: 0,
    ffmpegArgs: [],
    ...overrides,
  };
}

/** Runs the fast path in the page; `abortAt` stops it once that many frames are reported done. */
function runFast(
  page: Page,
  exportJob: VideoExportJob,
  abortAt?: number,
): Promise<{ result: VideoExportResult; progress: VideoExportProgress[] }> {
  // The callback runs in the browser and cannot see variables here, so the job and abortAt travel
  // as serialised arguments. The AbortController is made inside because a live signal cannot be
  // passed across.
  return page.evaluate(
    async ({ exportJob, abortAt }) => {
      const exporter = window.__echoflip.videoExporter('webcodecs');
      if (!exporter) throw new Error('no webcodecs exporter');
      const progress: VideoExportProgress[] = [];
      const controller = new AbortController();
      const result = await exporter.run(exportJob, {
        signal: controller.signal,
        onProgress: (p) => {
          progress.push(p);
          // The report is recorded before the abort, so the one that triggered the stop is still
          // in the returned list. Later reports may call abort again, which has no further effect.
          if (abortAt !== undefined && p.framesDone >= abortAt) controller.abort();
        },
      });
      return { result, progress };
    },
    { exportJob, abortAt },
  );
}

function supports(page: Page, exportJob: VideoExportJob): Promise<boolean> {
  return page.evaluate(
    (exportJob) => window.__echoflip.videoExporter('webcodecs')!.supports(exportJob),
    exportJob,
  );
}

function probeStreams(page: Page, path: string): Promise<ProbedStream[]> {
  return page.evaluate(
    (path) =>
      new Promise<ProbedStream[]>((resolve) => {
        const h = window.__echoflip;
        // Turns the callback into a promise. Missing info or streams becomes an empty list, so a
        // caller's search finds nothing and its expectation fails.
        h.FFmpegUtils.getMediaInfo(path, (info) =>
          resolve(((info as unknown as { streams?: ProbedStream[] })?.streams ?? []) as ProbedStream[]),
        );
      }),
    path,
  );
}

/** Names of the file's top-level MP4 boxes, in order. */
function topLevelBoxes(bytes: Uint8Array): string[] {
  // The offset and length matter because the bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    let size = view.getUint32(at);
    // A size of 1 means the real size is a 64-bit number after the box's name.
    if (size === 1) size = Number(view.getBigUint64(at + 8));
    names.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
    // A size below 8 cannot cover the header. Zero, which means the box runs to the end of the
    // file, would otherwise loop forever; the name is already recorded by then.
    if (size < 8) break;
    at += size;
  }
  return names;
}

/** Each image's delay in hundredths of a second, walking the GIF's blocks. */
function gifDelays(bytes: Uint8Array): number[] {
  const delays: number[] = [];
  // The header and screen descriptor take 13 bytes. If the top bit of byte 10 is set, a global
  // colour table follows, its size coded in the low three bits: 7 gives 3 << 8 = 768 bytes, so the
  // blocks start at 781.
  let at = 13 + (bytes[10] & 0x80 ? 3 << ((bytes[10] & 7) + 1) : 0);
  // Sub-blocks are a length byte followed by that many bytes, ended by a zero length. This moves
  // the shared position past that zero.
  const skipSubBlocks = () => {
    while (bytes[at] !== 0) at += bytes[at] + 1;
    at++;
  };
  // 0x3b is the trailer that closes a GIF.
  while (at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      // In a graphic control extension the delay sits at bytes 4 and 5, low byte first. Other
      // extensions, such as the looping one, are only skipped.
      if (bytes[at + 1] === 0xf9) delays.push(bytes[at + 4] | (bytes[at + 5] << 8));
      at += 2;
      skipSubBlocks();
    } else if (bytes[at] === 0x2c) {
      const packed = bytes[at + 9];
      // Passes the 10-byte image descriptor, a local colour table if there is one, and the byte
      // giving the LZW code size, to land on the first sub-block of pixel data.
      at += 10 + (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else {
      throw new Error(`unexpected GIF block ${bytes[at]} at ${at}`);
    }
  }
  return delays;
}

/** The file with its container intact and every byte of its media data scrambled. */
function garbledMediaData(bytes: Uint8Array): Uint8Array {
  // A copy, so the caller's bytes stay as they were.
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  for (let at = 0; at + 8 <= out.length;) {
    const size = view.getUint32(at);
    if (String.fromCharCode(...out.subarray(at + 4, at + 8)) === 'mdat') {
      // Starts after the 8-byte header and keeps the length, so the offsets in the index still
      // point into the data. The pattern depends only on position (byte 1 would become 239), so
      // each run garbles alike.
      for (let i = at + 8; i < at + size; i++) out[i] = (i * 7919) & 0xff;
      return out;
    }
    if (size < 8) break;
    at += size;
  }
  throw new Error('no media data box');
}

/** Decode-order positions of the video's key packets, read from the file itself. */
async function keyFramePositions(bytes: Uint8Array): Promise<number[]> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no video track');
  const keys: number[] = [];
  let i = 0;
  // Only packet metadata is read; positions are counted here as packets arrive in decode order.
  for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, {
    metadataOnly: true,
  })) {
    if (packet.type === 'key') keys.push(i);
    i++;
  }
  return keys;
}

test.describe('the WebCodecs export path', () => {
  test.beforeEach(async ({ page }) => {
    await openRatedApp(page);
    await putFile(page, CLIP, fixture('video-640x360.mp4'));
  });

  test('a reversed video: every frame once, last first, sound backwards, H.264/AAC with the index in front', async ({
    page,
  }) => {
    const { result, progress } = await runFast(page, job());
    expect(result).toEqual({ ok: true, path: 'webcodecs' });

    const source = await greyFrames(page, CLIP, 'source');
    const reversed = await greyFrames(page, OUT, 'reversed');
    expect(source).toHaveLength(FRAMES);
    // The expected list is 59, 58, down to 0, so a dropped, repeated or misplaced frame shows up
    // as a wrong number.
    expect(reversed.map((frame) => nearestFrame(frame, source))).toEqual(
      Array.from({ length: FRAMES }, (_, i) => FRAMES - 1 - i),
    );
    const [sourceStart, sourceEnd] = await loudnessEnds(page, CLIP, 'source');
    const [start, end] = await loudnessEnds(page, OUT, 'reversed');
    // Shows first that the clip grows louder; with even loudness the next check could not tell
    // forwards from backwards.
    expect(sourceEnd).toBeGreaterThan(sourceStart * 1.5);
    expect(start).toBeGreaterThan(end * 1.5);

    const streams = await probeStreams(page, OUT);
    const video = streams.find((s) => s.codec_type === 'video');
    const audio = streams.find((s) => s.codec_type === 'audio');
    expect(video).toMatchObject({ codec_name: 'h264', width: 640, height: 360, pix_fmt: 'yuv420p' });
    expect(video?.color_space).toBe('bt709');
    expect(audio).toMatchObject({ codec_name: 'aac', sample_rate: '44100', channels: 2 });

    const bytes = await getFile(page, OUT);
    const boxes = topLevelBoxes(bytes);
    // Needed before the order check, because a missing index box gives -1, which would count as
    // being in front.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    const keys = await keyFramePositions(bytes);
    expect(keys[0]).toBe(0);
    // The frame count is appended so the stretch after the last key frame is measured too: keys at
    // 0 and 30 give gaps of 30 and 30.
    const gaps = [...keys.slice(1), FRAMES].map((k, i) => k - keys[i]);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(30);

    expect(progress.at(-1)).toEqual({ framesDone: FRAMES, framesTotal: FRAMES });
    const done = progress.map((p) => p.framesDone);
    // Progress may repeat a value but not go back. The list is copied because sort works in place.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    // The sound's scratch file is gone.
    expect(
      await page.evaluate(() =>
        window.__echoflip.platform.files
          .directoryExists('/documents/Backplay/Scratch')
          .then(async (dir) =>
            dir ? (await window.__echoflip.platform.files.list('/documents/Backplay/Scratch')).length : 0,
          ),
      ),
    ).toBe(0);
  });

  // At 30 frames a second, 0.5 s to 1.5 s covers frames 15 to 44; frame 45 starts exactly at the
  // end and is left out. Reversed, that is 44 down to 15.
  test('a trimmed range keeps exactly its frames, reversed', async ({ page }) => {
    const { result } = await runFast(page, job({ startUs: 500_000, endUs: 1_500_000 }));
    expect(result).toEqual({ ok: true, path: 'webcodecs' });
    const source = await greyFrames(page, CLIP, 'source');
    const reversed = await greyFrames(page, OUT, 'trimmed');
    expect(reversed.map((frame) => nearestFrame(frame, source))).toEqual(
      Array.from({ length: 30 }, (_, i) => 44 - i),
    );
  });

  // Crops are in pixels of the picture as displayed. The turned clip shows as 360x640, which is
  // why its crop can reach down to row 400.
  const shapes = [
    {
      name: 'a fractional crop',
      source: CLIP,
      crop: { x: 101.1, y: 51.1, width: 333.3, height: 200.7 },
      turns: 0,
    },
    {
      name: 'a crop and one left turn',
      source: CLIP,
      crop: { x: 160, y: 0, width: 202.5, height: 360 },
      turns: 1,
    },
    { name: 'half a turn, no crop', source: CLIP, crop: null, turns: 2 },
    {
      name: 'a crop and three left turns',
      source: CLIP,
      crop: { x: 0, y: 90, width: 320, height: 180 },
      turns: 3,
    },
    {
      name: 'a file turned on display, cropped',
      source: TURNED_CLIP,
      crop: { x: 0, y: 100, width: 360, height: 300 },
      turns: 1,
    },
  ];
  for (const shape of shapes) {
    test(`${shape.name}: the same picture and size as the export's FFmpeg filters`, async ({ page }) => {
      if (shape.source === TURNED_CLIP)
        await putFile(page, TURNED_CLIP, fixture('video-640x360-rotate90.mp4'));
      const { result } = await runFast(
        page,
        job({ sourcePath: shape.source, crop: shape.crop, quarterTurns: shape.turns }),
      );
      expect(result).toEqual({ ok: true, path: 'webcodecs' });

      const c = shape.crop;
      // Cropping comes before turning, so the crop refers to the unturned picture. Each
      // transpose=2 is a quarter turn to the left, repeated once per turn.
      const filters = [
        'trim=start=0:end=2.000',
        'reverse',
        ...(c ? [`crop=${c.width}:${c.height}:${c.x}:${c.y}`] : []),
        'setpts=PTS-STARTPTS',
        'format=nv12',
        ...Array.from({ length: shape.turns }, () => 'transpose=2'),
      ];
      const reference = '/documents/test/reference.mp4';
      const args = [
        '-i',
        shape.source,
        '-vf',
        filters.join(','),
        '-an',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
      ];
      expect(await runFFmpeg(page, [...args, '-y', reference])).toBe(0);

      const size = async (path: string) => {
        const video = (await probeStreams(page, path)).find((s) => s.codec_type === 'video');
        return [video?.width, video?.height];
      };
      // How a fractional crop rounds is taken from FFmpeg's result, so no sizes are written out
      // here.
      expect(await size(OUT)).toEqual(await size(reference));
      const theirs = await greyFrames(page, reference, 'reference');
      const ours = await greyFrames(page, OUT, 'ours');
      expect(ours).toHaveLength(theirs.length);
      // Both files are already reversed, so frame i should match frame i. The samples include the
      // first and last frames.
      for (const i of [0, 20, 40, FRAMES - 1]) expect(nearestFrame(ours[i], theirs)).toBe(i);
    });
  }

  for (const kind of ['reversedVideo', 'reversedGif'] as const) {
    test(`stopping a ${kind} export halfway ends as cancelled and leaves no file behind`, async ({
      page,
    }) => {
      const { result, progress } = await runFast(page, job({ kind }), 1);
      expect(result).toMatchObject({ ok: false, failure: 'cancelled' });
      // Confirms the stop came with frames still to do; otherwise the export could have finished
      // before the abort.
      expect(progress[0].framesDone).toBeLessThan(progress[0].framesTotal);
      expect(await fileExists(page, OUT)).toBe(false);
      // Polled because scratch files may be removed shortly after the result arrives. A missing
      // directory counts as empty.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const files = window.__echoflip.platform.files;
            return (await files.directoryExists('/documents/Backplay/Scratch'))
              ? (await files.list('/documents/Backplay/Scratch')).length
              : 0;
          }),
        )
        .toBe(0);
    });
  }

  test('a stop while the sound is being made cancels that run: nothing is left when the export answers', async ({
    page,
  }) => {
    const { result, liveAtStop, liveAfter, scratch, output } = await page.evaluate(
      async ({ exportJob }) => {
        const h = window.__echoflip;
        // Counts sessions that have not finished, including those created but not yet started.
        const live = () =>
          h.platform.ffmpeg.listSessions().filter((s) => ['created', 'running'].includes(s.getState()))
            .length;
        const controller = new AbortController();
        let liveAtStop = 0;
        // Checks every 5 ms for the first live session. The count is taken before aborting, and
        // the timer is cleared first so the abort happens once.
        const watch = setInterval(() => {
          if (live() === 0) return;
          liveAtStop = live();
          clearInterval(watch);
          controller.abort();
        }, 5);
        // The timer is also cleared when the run settles without a session having been seen.
        const result = await h
          .videoExporter('webcodecs')!
          .run(exportJob, { signal: controller.signal })
          .finally(() => clearInterval(watch));
        const files = h.platform.files;
        const scratch = (await files.directoryExists('/documents/Backplay/Scratch'))
          ? (await files.list('/documents/Backplay/Scratch')).length
          : 0;
        return {
          result,
          liveAtStop,
          liveAfter: live(),
          scratch,
          output: await files.fileExists(exportJob.outputPath),
        };
      },
      { exportJob: job() },
    );
    expect(result).toMatchObject({ ok: false, failure: 'cancelled' });
    // Proves the stop landed while a session was live; without it, finding none afterwards would
    // mean little.
    expect(liveAtStop).toBe(1);
    // Answered once the sound's session has ended, not left to run on.
    expect([liveAfter, scratch, output]).toEqual([0, 0, false]);
  });

  test('a clip whose pictures its decoder cannot read ends as an unreadable codec, not a hang', async ({
    page,
  }) => {
    const silent = '/documents/test/silent.mp4';
    // The video packets are copied unchanged and the sound dropped, so only picture data gets
    // scrambled and audio plays no part in the failure.
    expect(await runFFmpeg(page, ['-i', CLIP, '-an', '-c', 'copy', '-y', silent])).toBe(0);
    await putFile(page, silent, garbledMediaData(await getFile(page, silent)));
    // The container is intact, so the clip is still accepted, and the damage only comes out once
    // decoding starts in the run.
    expect(await supports(page, job({ sourcePath: silent }))).toBe(true);
    for (const kind of ['reversedVideo', 'reversedGif'] as const) {
      const { result } = await runFast(page, job({ kind, sourcePath: silent }));
      expect(result).toMatchObject({ ok: false, failure: 'unsupportedCodec' });
      expect(await fileExists(page, OUT)).toBe(false);
    }
  });

  test('every kind on a clip it reads; a file that is no video is left to the other paths', async ({
    page,
  }) => {
    for (const kind of ['reversedVideo', 'normalGif', 'reversedGif'] as const) {
      expect(await supports(page, job({ kind }))).toBe(true);
    }
    // Plain text under an .mp4 name: support has to be decided by content, and answered with false
    // rather than an exception.
    await putFile(page, '/documents/test/not-video.mp4', new TextEncoder().encode('not a video at all'));
    expect(await supports(page, job({ sourcePath: '/documents/test/not-video.mp4' }))).toBe(false);
  });

  // Going from 30 to 15 frames a second keeps every other frame: 0, 2, up to 58 forwards, and 59,
  // 57, down to 1 reversed.
  for (const gif of [
    { kind: 'normalGif', reverse: false, turns: 0, content: (i: number) => 2 * i },
    { kind: 'reversedGif', reverse: true, turns: 1, content: (i: number) => FRAMES - 1 - 2 * i },
  ] as const) {
    test(`a ${gif.reverse ? 'reversed' : 'normal'} GIF: 15 fps, looping, the frames and size of the export's command`, async ({
      page,
    }) => {
      const out = '/documents/test/out.gif';
      const crop = { x: 100, y: 40, width: 300, height: 200 };
      const { result, progress } = await runFast(
        page,
        job({ kind: gif.kind, outputPath: out, crop, quarterTurns: gif.turns }),
      );
      expect(result).toEqual({ ok: true, path: 'webcodecs' });
      // Progress counts GIF frames, 2 seconds at 15 a second, not the 60 frames of the source.
      expect(progress.at(-1)).toEqual({ framesDone: 30, framesTotal: 30 });

      const reference = '/documents/test/reference.gif';
      // Reversing comes before the rate drop, which is why the reversed GIF keeps the odd frames;
      // the other way round it would keep 58, 56 and so on.
      const filters = [
        'trim=start=0:end=2.000',
        ...(gif.reverse ? ['reverse'] : []),
        `crop=${crop.width}:${crop.height}:${crop.x}:${crop.y}`,
        'setpts=PTS-STARTPTS',
        'colorspace=bt709:iall=bt709:fast=1',
        'fps=15',
        'format=rgb24',
        ...Array.from({ length: gif.turns }, () => 'transpose=2'),
      ];
      expect(
        await runFFmpeg(page, ['-i', CLIP, '-vf', filters.join(','), '-an', '-loop', '0', '-y', reference]),
      ).toBe(0);
      const described = async (path: string) => {
        const video = (await probeStreams(page, path)).find((s) => s.codec_type === 'video');
        return [video?.codec_name, video?.width, video?.height];
      };
      expect(await described(out)).toEqual(await described(reference));
      const ourDelays = gifDelays(await getFile(page, out));
      const theirDelays = gifDelays(await getFile(page, reference));
      expect(ourDelays).toHaveLength(30);
      // FFmpeg ends on a delay of its own choosing; every other frame shows as long as FFmpeg's.
      expect(ourDelays.slice(0, -1)).toEqual(theirDelays.slice(0, -1));

      // The whole frame tells the clip's frames apart best.
      const whole = '/documents/test/whole.gif';
      // This second run has no crop or turn, so its frames show the same picture as the source's.
      expect((await runFast(page, job({ kind: gif.kind, outputPath: whole }))).result.ok).toBe(true);
      const source = await greyFrames(page, CLIP, 'source');
      const ours = await greyFrames(page, whole, 'ours');
      expect(ours.map((frame) => nearestFrame(frame, source))).toEqual(
        Array.from({ length: 30 }, (_, i) => gif.content(i)),
      );

      const bytes = await getFile(page, out);
      // Latin-1 decodes each byte to one character, so a position in the text is also a position
      // in the bytes.
      const text = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
      const loop = text.indexOf('NETSCAPE2.0') + 11;
      // After the 11-character identifier come a sub-block length of 3, the id 1 and a 16-bit loop
      // count, where zero means repeat forever.
      expect([...bytes.subarray(loop, loop + 4)]).toEqual([3, 1, 0, 0]);
    });
  }
});
