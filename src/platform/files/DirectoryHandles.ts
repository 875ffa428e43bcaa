/**
 * OPFS directory handles kept by path, so a call walks only the parts it has not seen. Walking
 * from the root costs a few milliseconds a level; the app's files sit five levels down.
 */
export class DirectoryHandles {
  private readonly known = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  /** The directory at `parts`; `create(i)` says whether part i may be made. */
  async get(parts: readonly string[], create: (index: number) => boolean = () => false) {
    try {
      return await this.walk(parts, create);
    } catch (e) {
      // A directory removed behind our back (another tab, a test) leaves stale handles.
      if ((e as DOMException).name !== 'NotFoundError' || this.known.size === 0) throw e;
      this.known.clear();
      return this.walk(parts, create);
    }
  }

  private async walk(parts: readonly string[], create: (index: number) => boolean) {
    let depth = parts.length;
    let dir: FileSystemDirectoryHandle | undefined;
    while (depth > 0 && !(dir = this.known.get(parts.slice(0, depth).join('/')))) depth--;
    dir ??= await this.root();
    for (let i = depth; i < parts.length; i++) {
      dir = await dir.getDirectoryHandle(parts[i], { create: create(i) });
      this.known.set(parts.slice(0, i + 1).join('/'), dir);
    }
    return dir;
  }

  /**
   * The file `name` in the directory at `parts`. `create` makes the file and, with
   * `createDirectories`, the directories on the way.
   */
  async file(
    parts: readonly string[],
    name: string,
    options: { create?: boolean; createDirectories?: boolean } = {},
  ): Promise<FileSystemFileHandle> {
    const dirs = () => this.get(parts, () => options.createDirectories === true);
    try {
      return await (await dirs()).getFileHandle(name, { create: options.create });
    } catch (e) {
      // A kept handle of a directory that has been removed since.
      if (!options.create || (e as DOMException).name !== 'NotFoundError') throw e;
      this.forget(parts);
      return (await dirs()).getFileHandle(name, { create: true });
    }
  }

  /** Forgets the directory at `parts` and everything under it. */
  forget(parts: readonly string[]): void {
    const key = parts.join('/');
    for (const path of [...this.known.keys()]) {
      if (path === key || path.startsWith(`${key}/`)) this.known.delete(path);
    }
  }
}
