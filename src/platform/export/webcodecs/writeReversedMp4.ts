import {
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
} from 'mediabunny';
import { abortError } from './abortError';
import { BT709 } from './bt709';
import type { ExportRun } from './ExportRun';
import { fileWritableStream } from './fileWritableStream';
import { FrameShaper } from './FrameShaper';
import { ProgressReporter } from './ProgressReporter';
import type { EncodedAudio } from './reversedAudio';
import { SegmentFeeder } from './SegmentFeeder';
import type { ReversedSound } from './startReversedSound';
import { untilAborted } from './untilAborted';

const KEYFRAME_INTERVAL = 30;
const ENCODE_QUEUE_LIMIT = 8;

function waitForDequeue(target: VideoEncoder): Promise<void> {
  return new Promise((resolve) => target.addEventListener('dequeue', () => resolve(), { once: true }));
}

/**
 * The reversed MP4: segments come last first, each one's frames go to the encoder last first, and
 * the file is written as it goes with its index reserved at the front. Output times are the
 * range's own frame times from zero, as the reverse and setpts filters give them.
 *
 * The sound is made beside the picture: its track is declared at once, the muxer holds the encoded
 * pictures until the sound's first packet comes, and from then on the two go in side by side.
 * `soundFirst` waits for the whole sound before the first picture instead (only for measuring).
 */
export async function writeReversedMp4(
  run: ExportRun,
  encoderConfig: VideoEncoderConfig,
  sound: ReversedSound | null,
  soundFirst = false,
): Promise<void> {
  const { plan, signal, files, job } = run;
  const { segments, timestamps } = plan;
  const total = timestamps.length;
  const durationAt = (j: number) => (j + 1 < total ? timestamps[j + 1] - timestamps[j] : run.lastDurationUs);

  const feeder = new SegmentFeeder(run.source, segments, run.parallel, signal);
  run.undo.push(() => feeder.dispose());
  let audio: EncodedAudio | undefined;
  let failure: unknown;
  if (sound && soundFirst) audio = await untilAborted(sound.work, signal);
  // A sound that fails stops the picture too.
  sound?.work.then(
    (made) => {
      audio = made;
    },
    (e: unknown) => {
      failure ??= e;
    },
  );

  const writer = await files.openWriter(job.outputPath);
  run.undo.push(() => writer.abort());
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'reserve' }),
    target: new StreamTarget(fileWritableStream(writer)),
  });
  run.undo.push(() => output.cancel());
  const videoTrack = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(videoTrack, { frameRate: run.fps, maximumPacketCount: total });
  const audioTrack = sound ? new EncodedAudioPacketSource(sound.codec) : undefined;
  if (sound && audioTrack) {
    output.addAudioTrack(audioTrack, { maximumPacketCount: sound.maximumPacketCount });
  }
  await output.start();

  let audioNext = 0;
  let audioClosed = false;
  // Sound goes in beside the picture so the writer never holds much of either.
  const addAudioUntil = async (us: number) => {
    if (!audio || !audioTrack) return;
    // A range without sound: the track goes, and the pictures held for it are written.
    if (audio.packets.length === 0 && !audioClosed) {
      audioClosed = true;
      audioTrack.close();
    }
    while (audioNext < audio.packets.length && audio.packets[audioNext].microsecondTimestamp <= us) {
      const packet = audio.packets[audioNext];
      await audioTrack.add(packet, audioNext === 0 ? { decoderConfig: audio.config } : undefined);
      audioNext++;
    }
  };

  const progress = new ProgressReporter(total, run.onProgress);
  let writing = Promise.resolve();
  let described = false;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      writing = writing.then(async () => {
        if (failure !== undefined) return;
        try {
          await addAudioUntil(chunk.timestamp);
          let info = meta;
          if (!described && meta?.decoderConfig) {
            info = { ...meta, decoderConfig: { ...meta.decoderConfig, colorSpace: BT709 } };
            described = true;
          }
          await videoTrack.add(EncodedPacket.fromEncodedChunk(chunk), info);
          progress.advance();
        } catch (e) {
          failure = e;
        }
      });
    },
    error: (e) => {
      failure ??= e;
    },
  });
  run.undo.push(() => {
    if (encoder.state !== 'closed') encoder.close();
  });
  encoder.configure(encoderConfig);
  const shaper = new FrameShaper(run.geometry);

  let j = 0;
  for (let k = 0; k < feeder.count; k++) {
    const frames = await feeder.take(k);
    try {
      for (let i = frames.length - 1; i >= 0; i--) {
        if (signal.aborted) throw abortError();
        if (failure !== undefined) throw failure;
        const shaped = await shaper.shape(frames[i], timestamps[j] - timestamps[0], durationAt(j));
        frames[i].close();
        encoder.encode(shaped, { keyFrame: j % KEYFRAME_INTERVAL === 0 });
        shaped.close();
        j++;
        while (encoder.encodeQueueSize > ENCODE_QUEUE_LIMIT) await waitForDequeue(encoder);
      }
    } finally {
      for (const frame of frames) frame.close();
    }
  }
  await encoder.flush();
  await writing;
  if (failure !== undefined) throw failure;
  if (signal.aborted) throw abortError();
  if (sound) audio ??= await untilAborted(sound.work, signal);
  await addAudioUntil(Infinity);
  await output.finalize();
  await writer.close();
}
