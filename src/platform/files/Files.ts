/** The app's private files. Paths are absolute texts such as "/documents/Backplay/Video/o_1.mp4". */
export interface Files {
  /** Absolute path text of the documents directory. */
  documentsDirectory(): Promise<string>;
  /** True when a file (not a directory) is at the path. */
  fileExists(path: string): Promise<boolean>;
  /** True when a directory is at the path. */
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory; without `recursive` its parent must exist. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates an empty file (truncating none that exists); without `recursive` its directory must exist. */
  createFile(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Size in bytes; fails when no file is there. */
  size(path: string): Promise<number>;
  /** The file's contents; fails when no file is there. */
  read(path: string): Promise<File>;
  /** Replaces the file's contents, creating the file and its directories. */
  write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void>;
  /** Opens the file for streaming writes, creating it and its directories; replaces its contents. */
  openWriter(path: string): Promise<FileWriter>;
  /** Removes a file, or a directory with everything in it. Missing paths are ignored. */
  delete(path: string): Promise<void>;
  /** Names directly inside a directory. */
  list(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]>;
}

export interface FileWriter {
  /** Appends at the current position. */
  write(data: Uint8Array): Promise<void>;
  /** Writes at an absolute byte offset, leaving the current position after the written bytes. */
  writeAt(offset: number, data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written since opening. */
  abort(): Promise<void>;
}

export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  return path.split('/').filter((part) => part.length > 0);
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .filter((part, i) => i === 0 || part.length > 0)
    .join('/');
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Whether `path` lies under `folder`, with no ".." step that could lead out of it. */
export function isInside(path: string, folder: string): boolean {
  return path.startsWith(`${folder}/`) && !path.split('/').includes('..');
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
