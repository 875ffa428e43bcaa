/*
 * Keeps files as a flat map from full path to bytes and directories as a set of paths; parents and
 * children are found by comparing path strings. Creating an entry needs its parent, which is
 * either made on the way or reported as an error. A writer collects its content in a private
 * buffer and puts it into the map on close.
 */
import { dirname, splitPath, type FileWriter, type Files } from '../../src/platform/files/Files';

/** Files in memory with the same existence rules as the real ones. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/documents']);
  /**
   * Affects createFile alone; write and openWriter go on working.
   */
  failCreateFile = false;

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    const parent = dirname(path);
    if (!this.directories.has(parent)) {
      if (!options?.recursive) throw new Error(`no directory ${parent}`);
      // Climbs until it meets an existing directory, so /documents/a/b adds /documents/a first and
      // then /documents/a/b.
      await this.createDirectory(parent, options);
    }
    this.directories.add(path);
  }

  async createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    if (this.failCreateFile) throw new Error('disk full');
    const parent = dirname(path);
    if (!this.directories.has(parent)) {
      if (!options?.recursive) throw new Error(`no directory ${parent}`);
      await this.createDirectory(parent, { recursive: true });
    }
    // An existing file keeps its content: creating it again does not empty it.
    if (!this.files.has(path)) this.files.set(path, new Uint8Array());
  }

  async size(path: string): Promise<number> {
    const data = this.files.get(path);
    if (!data) throw new Error(`no file ${path}`);
    return data.byteLength;
  }

  async read(path: string): Promise<File> {
    const data = this.files.get(path);
    if (!data) throw new Error(`no file ${path}`);
    return new File([data as BlobPart], splitPath(path).pop() ?? '');
  }

  async write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    await this.createDirectory(dirname(path), { recursive: true });
    // A Uint8Array is copied here, while an ArrayBuffer is only viewed and stays shared with the
    // caller.
    const bytes =
      data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data as ArrayBuffer);
    this.files.set(path, bytes);
  }

  async openWriter(path: string): Promise<FileWriter> {
    // From here on the file exists and is empty, whatever it held before; new content shows only
    // after close.
    await this.write(path, new Uint8Array());
    let content = new Uint8Array();
    let position = 0;
    // Writes at an offset and fills a gap with zeros: 2 bytes at offset 4 of an empty buffer give
    // 6 bytes, the first four zero. The position then moves to 6, so a plain write after a writeAt
    // goes on from there.
    const put = (offset: number, data: Uint8Array) => {
      const end = offset + data.byteLength;
      if (end > content.byteLength) {
        const grown = new Uint8Array(end);
        grown.set(content);
        content = grown;
      }
      content.set(data, offset);
      position = end;
    };
    return {
      write: async (data) => put(position, data),
      writeAt: async (offset, data) => put(offset, data),
      close: async () => {
        this.files.set(path, content);
      },
      // The private buffer is simply not published, which leaves the empty file made on opening.
      abort: async () => undefined,
    };
  }

  async delete(path: string): Promise<void> {
    // The added slash spares siblings: deleting /a/b removes /a/b/c but not /a/bc. A path that
    // matches nothing is no error.
    for (const key of [...this.files.keys()])
      if (key === path || key.startsWith(path + '/')) this.files.delete(key);
    for (const key of [...this.directories])
      if (key === path || key.startsWith(path + '/')) this.directories.delete(key);
  }

  async list(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    const names = new Map<string, 'file' | 'directory'>();
    for (const key of this.files.keys())
      if (dirname(key) === path) names.set(key.slice(path.length + 1), 'file');
    for (const key of this.directories)
      if (dirname(key) === path && key !== path) names.set(key.slice(path.length + 1), 'directory');
    return [...names].map(([name, kind]) => ({ name, kind })).sort((a, b) => a.name.localeCompare(b.name));
  }
}
