import {
  ALL_FORMATS,
  BlobSource,
  EncodedPacketSink,
  Input,
  type EncodedPacket,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import type { Files } from '../../files/Files';
import type { Rotation } from './exportGeometry';
import type { PacketInfo } from './planSegments';

/** The source of an export, opened for reading packets. */
export interface ExportSource {
  readonly input: Input;
  readonly video: InputVideoTrack;
  readonly audio: InputAudioTrack | null;
  readonly sink: EncodedPacketSink;
  readonly config: VideoDecoderConfig;
  readonly rotation: Rotation;
  /** Every video packet without its data, in decode order. */
  readonly packets: readonly EncodedPacket[];
  readonly infos: readonly PacketInfo[];
  dispose(): void;
}

/** Opens the file and lists its video packets; null when it has no video mediabunny can describe. */
export async function openSource(files: Files, path: string): Promise<ExportSource | null> {
  const input = new Input({ source: new BlobSource(await files.read(path)), formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    const config = video ? await video.getDecoderConfig() : null;
    if (!video || !config) {
      input.dispose();
      return null;
    }
    const audio = await input.getPrimaryAudioTrack();
    const sink = new EncodedPacketSink(video);
    const packets: EncodedPacket[] = [];
    for await (const packet of sink.packets(undefined, undefined, { metadataOnly: true }))
      packets.push(packet);
    const infos = packets.map((p) => ({ timestampUs: p.microsecondTimestamp, key: p.type === 'key' }));
    return {
      input,
      video,
      audio,
      sink,
      config,
      rotation: video.rotation,
      packets,
      infos,
      dispose: () => input.dispose(),
    };
  } catch (e) {
    input.dispose();
    throw e;
  }
}
