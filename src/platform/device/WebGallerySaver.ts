import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { basename, type Files } from '../files/Files';
import type { GallerySaveResult, GallerySaver } from './GallerySaver';
import { downloadFile } from './downloadFile';

// Parts of the File System Access API that the DOM library does not declare.
type PermissionMode = { mode: 'readwrite' };
interface PickedDirectory extends FileSystemDirectoryHandle {
  queryPermission?(options: PermissionMode): Promise<PermissionState>;
  requestPermission?(options: PermissionMode): Promise<PermissionState>;
}
interface DirectoryPickerWindow {
  showDirectoryPicker?(options?: {
    id?: string;
    mode?: 'read' | 'readwrite';
    startIn?: string;
  }): Promise<FileSystemDirectoryHandle>;
}

const DB_NAME = 'echoflip-gallery';
const STORE = 'folders';
const KEY = 'gallery';

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.gif': 'image/gif' };

function extensionOf(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

function failure(error: unknown): GallerySaveResult {
  return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
}

function isNamed(error: unknown, name: string): boolean {
  return (error as { name?: unknown } | null)?.name === name;
}

/** The one picked folder, kept across visits. Handles survive in IndexedDB, not in localStorage. */
class FolderStore {
  private store: UseStore | undefined;

  // Opened on first use, so a browser without IndexedDB still starts the app.
  private get db(): UseStore {
    return (this.store ??= createStore(DB_NAME, STORE));
  }

  async load(): Promise<PickedDirectory | undefined> {
    try {
      return await get<PickedDirectory>(KEY, this.db);
    } catch {
      // Without a stored folder the user is asked again.
      return undefined;
    }
  }

  async keep(folder: FileSystemDirectoryHandle): Promise<void> {
    await set(KEY, folder, this.db).catch(() => undefined);
  }

  async forget(): Promise<void> {
    await del(KEY, this.db).catch(() => undefined);
  }
}

/**
 * The gallery on the web. Where the browser lets a page write into a folder, the user picks one
 * folder once and the kind's subfolders are made inside it; elsewhere the file is offered to the
 * share sheet (phones offer "Save video" / "Save image" there) or downloaded.
 * Must be called from a tap: pickers, permission prompts and the share sheet all need one.
 */
export class WebGallerySaver implements GallerySaver {
  private readonly folders = new FolderStore();

  constructor(private readonly files: Files) {}

  async saveFile(
    path: string,
    options: { name: string; relativePath: string; skipIfExists: boolean },
  ): Promise<GallerySaveResult> {
    try {
      const source = await this.files.read(path);
      if (source.size === 0) throw new Error(`empty file: ${path}`);
      const extension = extensionOf(path);
      const file = new File([source], options.name + extension, {
        type: TYPES[extension] ?? source.type,
      });
      const picker = (window as DirectoryPickerWindow).showDirectoryPicker;
      if (typeof picker === 'function') {
        const root = await this.saveIntoFolder(file, options.relativePath, options.skipIfExists);
        const folder = [root, ...options.relativePath.split('/')].filter((part) => part !== '').join('/');
        return { isSuccess: true, via: 'folder', fileName: file.name, folder };
      }
      return { isSuccess: true, via: await this.offer(file), fileName: file.name };
    } catch (error) {
      // A closed picker or sheet is the user's answer.
      if (isNamed(error, 'AbortError')) return { isSuccess: false, cancelled: true };
      return failure(error);
    }
  }

  private async pick(): Promise<PickedDirectory> {
    const picker = (window as DirectoryPickerWindow).showDirectoryPicker as NonNullable<
      DirectoryPickerWindow['showDirectoryPicker']
    >;
    const folder = await picker.call(window, {
      id: 'echoflip-gallery',
      mode: 'readwrite',
      startIn: 'pictures',
    });
    await this.folders.keep(folder);
    return folder;
  }

  /** The kept folder with write access, or a newly picked one. */
  private async folder(): Promise<PickedDirectory> {
    const kept = await this.folders.load();
    if (!kept) return this.pick();
    const mode: PermissionMode = { mode: 'readwrite' };
    // Access to a kept folder lapses between visits; asking again needs the tap we are in.
    if (!kept.queryPermission || (await kept.queryPermission(mode)) === 'granted') return kept;
    if ((await kept.requestPermission?.(mode)) === 'granted') return kept;
    // Refused: the next save offers the picker, so another folder can be chosen.
    await this.folders.forget();
    throw new DOMException('no write access to the gallery folder', 'NotAllowedError');
  }

  private async subfolder(root: FileSystemDirectoryHandle, relativePath: string) {
    let dir = root;
    for (const part of relativePath.split('/').filter((p) => p.length > 0)) {
      dir = await dir.getDirectoryHandle(part, { create: true });
    }
    return dir;
  }

  /** Answers the name of the picked folder it went into. */
  private async saveIntoFolder(file: File, relativePath: string, skipIfExists: boolean): Promise<string> {
    let root = await this.folder();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.subfolder(root, relativePath);
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
      // The kept folder was removed or moved away: ask for one again.
      await this.folders.forget();
      root = await this.pick();
      dir = await this.subfolder(root, relativePath);
    }
    if (skipIfExists) {
      try {
        await dir.getFileHandle(file.name);
        return root.name;
      } catch (error) {
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
    }
    const handle = await dir.getFileHandle(file.name, { create: true });
    try {
      const writable = await handle.createWritable();
      // pipeTo closes the file when done and aborts it on a failure.
      await file.stream().pipeTo(writable);
    } catch (error) {
      // No empty file is left behind to be skipped next time.
      await dir.removeEntry(file.name).catch(() => undefined);
      throw error;
    }
    return root.name;
  }

  private async offer(file: File): Promise<'share' | 'download'> {
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'share';
      } catch (error) {
        // Closing the sheet saved nothing; the user can try again.
        if (isNamed(error, 'AbortError')) throw error;
      }
    }
    downloadFile(file);
    return 'download';
  }
}
