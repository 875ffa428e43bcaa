import type { StreamTargetChunk } from 'mediabunny';
import type { FileWriter } from '../../files/Files';

/** A stream of positioned writes into a file, as the MP4 writer hands them out. */
export function fileWritableStream(writer: FileWriter): WritableStream<StreamTargetChunk> {
  return new WritableStream<StreamTargetChunk>({
    write: (chunk) => writer.writeAt(chunk.position, chunk.data),
  });
}
