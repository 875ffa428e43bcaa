import type { Files } from './Files';

/**
 * Streams a picked or shared file into the app's files, so a long one never sits whole in memory.
 * A full disk throws a quota error; no empty or partial copy stays behind.
 */
export async function copyFileInto(files: Files, file: Blob, path: string): Promise<void> {
  const writer = await files.openWriter(path);
  try {
    const reader = file.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
    }
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    await files.delete(path).catch(() => undefined);
    throw error;
  }
}
