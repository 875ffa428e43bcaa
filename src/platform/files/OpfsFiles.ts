/*
 * Turns absolute "/documents/..." paths into OPFS handles and runs the app's file operations on
 * them. A path is first split and checked by partsOf, then resolved through one shared
 * DirectoryHandles cache, which walks only directories it has not kept. The create mode passed
 * down decides which missing parts may be made on the way. Deleting has to drop the cached handles
 * too, or later lookups would still find the removed directory.
 */
import { DirectoryHandles } from './DirectoryHandles';
import type { FileWriter, Files } from './Files';
import { documentsParts as partsOf } from './opfsPath';

const DOCUMENTS = '/documents';

function notFound(path: string): Error {
  return new DOMException(`no such file or directory: ${path}`, 'NotFoundError');
}

/**
 * Files in the Origin Private File System. "/documents/..." lives in the OPFS directory "documents",
 * apart from the database pool, so nothing here can touch the database files.
 */
export class OpfsFiles implements Files {
  private readonly directories = new DirectoryHandles(() => this.root());

  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  async documentsDirectory(): Promise<string> {
    const root = await this.root();
    await root.getDirectoryHandle('documents', { create: true });
    return DOCUMENTS;
  }

  /**
   * With 'last', only the final part may be made: for "/documents/a/b" the callback answers false
   * for 0 and 1 and true for 2, so a missing "a" fails with NotFoundError.
   */
  private async directory(
    parts: string[],
    create: 'none' | 'last' | 'all',
  ): Promise<FileSystemDirectoryHandle> {
    return this.directories.get(
      parts,
      (i) => create === 'all' || (create === 'last' && i === parts.length - 1),
    );
  }

  /**
   * 'file' makes the file but needs its directory to exist; 'all' makes both.
   */
  private async fileHandle(path: string, create: 'none' | 'file' | 'all'): Promise<FileSystemFileHandle> {
    const parts = partsOf(path);
    const name = parts.pop();
    if (!name) throw notFound(path);
    return this.directories.file(parts, name, {
      create: create !== 'none',
      createDirectories: create === 'all',
    });
  }

  /**
   * Every failure counts as absent, including a path that partsOf rejects.
   */
  async fileExists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, 'none');
      return true;
    } catch {
      return false;
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.directory(partsOf(path), 'none');
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.directory(partsOf(path), options?.recursive ? 'all' : 'last');
  }

  async createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.fileHandle(path, options?.recursive ? 'all' : 'file');
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path, 'none')).getFile()).size;
  }

  async read(path: string): Promise<File> {
    return (await this.fileHandle(path, 'none')).getFile();
  }

  async write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, 'all');
    // Writes go to a temporary copy that replaces the file only on close, so an abort leaves the
    // earlier contents in place.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (e) {
      // A failing abort is swallowed so that the caller gets the error of the write itself, such
      // as a full quota.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.fileHandle(path, 'all');
    const writable = await handle.createWritable();
    return {
      write: (data) => writable.write(data as FileSystemWriteChunkType),
      writeAt: (offset, data) =>
        writable.write({ type: 'write', position: offset, data: data as BufferSource }),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async delete(path: string): Promise<void> {
    const parts = partsOf(path);
    // "/documents" and "/documents/" both split into one part, so neither gets past this check.
    if (parts.length < 2) throw new Error('refusing to delete the documents directory');
    const name = parts.pop() as string;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(parts, 'none');
    } catch {
      return;
    }
    try {
      await parent.removeEntry(name, { recursive: true });
      // The parts no longer hold the name after the pop, so it is added back; this also forgets
      // every directory kept below it.
      this.directories.forget([...parts, name]);
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  }

  async list(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    const dir = await this.directory(partsOf(path), 'none');
    const entries: { name: string; kind: 'file' | 'directory' }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      entries.push({ name, kind: handle.kind });
    }
    // OPFS promises no order of entries, so sorting by name keeps the answer stable.
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }
}
