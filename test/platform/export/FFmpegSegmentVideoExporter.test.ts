/*
 * Tests an exporter that reverses a video in short segments, because reversing needs the decoded
 * frames in memory, and then joins the pieces with the reversed sound. `AutoEngine` ends each
 * started session on its own, with the outcome `behaviour` picks from the arguments, and writes a
 * one-byte output on success. The tests then compare the commands, the reported result and the
 * files that remain. Besides the output of a successful run, nothing but the source may be left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFmpegSegmentVideoExporter } from '../../../src/platform/export/FFmpegSegmentVideoExporter';
import type { VideoExportJob, VideoExportProgress } from '../../../src/platform/export/VideoExporter';
import { FakeFFmpegEngine, type FakeSession } from '../../fakes/FakeFFmpegEngine';
import { MemoryFiles } from '../../fakes/MemoryFiles';

const SOURCE = '/documents/Backplay/Picked/clip.mp4';
const OUT = '/documents/Backplay/Video/o_1.mp4';
const SCRATCH = '/documents/Backplay/Scratch/o_1.mp4';

/**
 * Two seconds from the start, uncropped and not turned. At the 30 frames per second the fake probe
 * reports, that makes the 60 frames the segment test counts with. `ffmpegArgs` is the same export
 * as a single command.
 */
const video: VideoExportJob = {
  kind: 'reversedVideo',
  sourcePath: SOURCE,
  outputPath: OUT,
  startUs: 0,
  endUs: 2_000_000,
  crop: null,
  quarterTurns: 0,
  ffmpegArgs: [
    '-i',
    SOURCE,
    '-vf',
    'trim=start=0:end=2.000,reverse,setpts=PTS-STARTPTS,format=nv12',
    '-af',
    'atrim=start=0:end=2.000,areverse,asetpts=PTS-STARTPTS',
    ...'-c:v libx264 -preset medium -crf 23 -pix_fmt yuv420p -g 30 -c:a aac -b:a 128k -movflags +faststart'.split(
      ' ',
    ),
    '-y',
    OUT,
  ],
};

let files: MemoryFiles;
let engine: FakeFFmpegEngine;
/** What each command does, by a word in it; a missing entry succeeds and writes its output. */
let behaviour: (session: FakeSession) => 'ok' | 'fail' | 'hang' | 'full';

/** Ends every session by `behaviour` as soon as it starts, as the real engine would later. */
class AutoEngine extends FakeFFmpegEngine {
  override execute(args: string[], options: Parameters<FakeFFmpegEngine['execute']>[1]) {
    const session = super.execute(args, options) as FakeSession;
    // Deferred so that `execute` returns its session first, and so that parallel sessions really
    // overlap.
    setTimeout(() => {
      // The session may have been cancelled in the meantime; it must then neither write an output
      // nor end a second time.
      if (session.state !== 'running') return;
      const outcome = behaviour(session);
      // Stays running until the exporter cancels it.
      if (outcome === 'hang') return;
      if (outcome === 'fail') return session.end('completed', 1);
      if (outcome === 'full') {
        // The log line and the state 'failed' are what set a full disk apart from the plain
        // failure above, which completes with code 1.
        session.logs.push(
          'The operation failed because it would cause the application to exceed its storage quota.',
        );
        return session.end('failed');
      }
      const output = args[args.length - 1];
      // The output is the last argument. A command that ends in something else, such as one that
      // merely decodes, writes no file.
      if (output.startsWith('/documents/')) void files.write(output, new Uint8Array([1]));
      options.onStatistics?.({ time: 500, size: 10 });
      session.end('completed', 0);
    }, 0);
    return session;
  }
  override probe(path: string, onComplete: Parameters<FakeFFmpegEngine['probe']>[1]) {
    const session = super.probe(path, onComplete);
    // Answers before `probe` returns, unlike the sessions. Size and frame rate given here are the
    // basis of the segment lengths.
    onComplete({
      format: {},
      streams: [
        { codec_type: 'video', codec_name: 'h264', width: 640, height: 360, avg_frame_rate: '30/1' },
        { codec_type: 'audio', codec_name: 'aac' },
      ],
    });
    return session;
  }
}

/**
 * A decoded 4:2:0 frame takes 1.5 bytes per pixel, so 640x360 needs 345,600 bytes and the default
 * budget of 8,640,000 holds 25 frames.
 */
function exporter(budgetFrames = 25) {
  return new FFmpegSegmentVideoExporter({
    ffmpeg: engine,
    files,
    scratchDirectory: '/documents/Backplay/Scratch',
    segmentBudgetBytes: budgetFrames * 640 * 360 * 1.5,
    parallel: 2,
  });
}

/**
 * Searches the arguments joined by spaces, so a word can match inside another: 'reverse,' also
 * finds 'areverse,'.
 */
const argsOf = (word: string) => engine.sessions.filter((s) => s.args.join(' ').includes(word));

beforeEach(async () => {
  files = new MemoryFiles();
  await files.write(SOURCE, new Uint8Array([0]));
  engine = new AutoEngine();
  behaviour = () => 'ok';
});

describe('FFmpegSegmentVideoExporter', () => {
  it('reverses the range a segment at a time, the last frames first, and joins them with the reversed sound', async () => {
    const progress: VideoExportProgress[] = [];
    let list = '';
    behaviour = (session) => {
      const file = files.files.get(`${SCRATCH}/list.txt`);
      // The list has to be read while the join runs, since it is gone when the export ends. Its
      // durations come from frame counts: 25 / 30 gives 0.833333 and 10 / 30 gives 0.333333.
      if (session.args.includes('concat') && file) list = new TextDecoder().decode(file);
      return 'ok';
    };
    const result = await exporter().run(video, { onProgress: (p) => progress.push(p) });
    expect(result).toEqual({ ok: true, path: 'ffmpeg-segments' });

    // The `-ss` filter leaves out the sound command, whose 'areverse,' matches too.
    const segments = argsOf('reverse,').filter((s) => s.args.includes('-ss'));
    // 60 frames, 25 at a time: frames 35–59, 10–34, 0–9.
    expect(segments.map((s) => [s.args[1], s.args[5]])).toEqual([
      ['1.116667', 'trim=start=0.033333:end=0.883333,reverse,setpts=PTS-STARTPTS,format=nv12'],
      ['0.283333', 'trim=start=0.033333:end=0.866667,reverse,setpts=PTS-STARTPTS,format=nv12'],
      ['0.000000', 'trim=start=0.000000:end=0.316667,reverse,setpts=PTS-STARTPTS,format=nv12'],
    ]);
    expect(segments.every((s) => s.options.heavy && s.args.includes('-an') && s.args.includes('-g'))).toBe(
      true,
    );
    expect(argsOf('areverse')[0].args.slice(-10)).toEqual(
      '-c:a aac -b:a 128k -ar 44100 -ac 2 -y /documents/Backplay/Scratch/o_1.mp4/audio.m4a'.split(' '),
    );
    const [join] = argsOf('concat');
    // `-c copy` joins without encoding again. The picture comes from the list, input 0, and the
    // sound from input 1.
    expect(join.args).toEqual(
      `-f concat -safe 0 -i ${SCRATCH}/list.txt -i ${SCRATCH}/audio.m4a -map 0:v -map 1:a -c copy -movflags +faststart -y ${OUT}`.split(
        ' ',
      ),
    );
    // The segments are named only inside the list and not in the arguments, so the engine is told
    // about them separately. s0 holds the last frames of the source.
    expect(join.options.extraInputs).toEqual([0, 1, 2].map((i) => `${SCRATCH}/s${i}.mp4`));
    // Lengths from the frames, not the files' rounded ones.
    expect(list).toBe(
      [
        `file '${SCRATCH}/s0.mp4'`,
        'duration 0.833333',
        `file '${SCRATCH}/s1.mp4'`,
        'duration 0.833333',
        `file '${SCRATCH}/s2.mp4'`,
        'duration 0.333333',
        '',
      ].join('\n'),
    );
    expect(progress.at(-1)).toEqual({ framesDone: 60, framesTotal: 60 });
    // Two segments run at once, yet their combined progress may not go backwards.
    expect(progress.every((p, i) => i === 0 || p.framesDone >= progress[i - 1].framesDone)).toBe(true);
    // The output is there; the segments are not.
    expect([...files.files.keys()].sort()).toEqual([SOURCE, OUT]);
  });

  it.each([
    [
      'a source this engine cannot decode',
      'unsupportedCodec',
      (s: FakeSession) => (s.args.includes('null') ? 'fail' : 'ok'),
    ],
    ['a failed segment', 'failed', (s: FakeSession) => (s.args.includes('-ss') ? 'fail' : 'ok')],
    ['a failed join', 'failed', (s: FakeSession) => (s.args.includes('concat') ? 'fail' : 'ok')],
  ] as const)('%s ends as %s and leaves nothing behind', async (_name, failure, how) => {
    // The rows tell the commands apart by a word: `null` for the decoding check, `-ss` for a
    // segment and `concat` for the join.
    behaviour = how;
    const result = await exporter().run(video);
    expect(result).toMatchObject({ ok: false, failure });
    expect([...files.files.keys()]).toEqual([SOURCE]);
    // With two sessions in parallel, the failure of one has to stop the other as well.
    expect(engine.sessions.filter((s) => s.state === 'running')).toEqual([]);
  });

  it('an abort cancels the running sessions and removes every partial file', async () => {
    // Only the segment with frames 0–9 starts its trim at zero, and it hangs. The other two bring
    // the count to 25 + 25 = 50, which triggers the abort while that one is still running.
    behaviour = (s) => (s.args.join(' ').includes('trim=start=0.000000') ? 'hang' : 'ok');
    const abort = new AbortController();
    const running = exporter().run(video, {
      signal: abort.signal,
      onProgress: ({ framesDone }) => {
        if (framesDone >= 50) abort.abort();
      },
    });
    expect(await running).toEqual({ ok: false, failure: 'cancelled' });
    expect(engine.cancelled.length).toBeGreaterThan(0);
    expect([...files.files.keys()]).toEqual([SOURCE]);
  });

  it('a disk that fills under a segment or the sound ends as storage full, with nothing left', async () => {
    // The first word also matches the sound command, so both kinds fill the disk in that round;
    // the second matches the sound alone.
    for (const word of ['reverse,', 'areverse']) {
      behaviour = (s) => (s.args.join(' ').includes(word) ? 'full' : 'ok');
      expect(await exporter().run(video)).toMatchObject({ ok: false, failure: 'storageFull' });
      expect([...files.files.keys()]).toEqual([SOURCE]);
    }
  });

  it('refuses a frame larger than the decoder takes', async () => {
    // The limit is one row of 640 pixels below the 640x360 frame the probe reports.
    const result = await new FFmpegSegmentVideoExporter({
      ffmpeg: engine,
      files,
      scratchDirectory: '/documents/Backplay/Scratch',
      maxFramePixels: 640 * 359,
    }).run(video);
    expect(result).toMatchObject({ ok: false, failure: 'frameTooLarge' });
  });

  it('a forward GIF runs as its one command', async () => {
    const gif: VideoExportJob = {
      ...video,
      kind: 'normalGif',
      outputPath: '/documents/Backplay/Video/o_2.gif',
      ffmpegArgs: [
        '-i',
        SOURCE,
        '-vf',
        'trim=start=0:end=2.000,fps=15',
        '-an',
        '-loop',
        '0',
        '-y',
        '/documents/Backplay/Video/o_2.gif',
      ],
    };
    expect(await exporter().run(gif)).toMatchObject({ ok: true });
    // Heavy sessions alone are compared, so lighter checks before the run do not matter. The
    // arguments must be the job's own, unchanged.
    expect(engine.sessions.filter((s) => s.options.heavy).map((s) => s.args)).toEqual([gif.ffmpegArgs]);
  });

  it('sweeps what an export left hours ago, and not what another tab writes now', async () => {
    // One fixed moment serves both the folder names and the exporter's clock. The two files are
    // written at the same time, so their age can come only from the number in the name: seven
    // hours for one, a minute for the other.
    const now = Date.now();
    const old = `/documents/Backplay/Scratch/o_${now - 7 * 3600_000}.mp4/s0.mp4`;
    const young = `/documents/Backplay/Scratch/o_${now - 60_000}.mp4/s0.mp4`;
    await files.write(old, new Uint8Array([1]));
    await files.write(young, new Uint8Array([1]));
    await new FFmpegSegmentVideoExporter({
      ffmpeg: engine,
      files,
      scratchDirectory: '/documents/Backplay/Scratch',
      now: () => now,
    }).run(video);
    // The young folder may belong to an export still running in another tab, and removing its
    // segments would break that export's join.
    expect([await files.fileExists(old), await files.fileExists(young)]).toEqual([false, true]);
  });
});
