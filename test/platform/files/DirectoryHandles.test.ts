/*
 * Checks that DirectoryHandles keeps the directories it has walked, and recovers when a kept one
 * has been removed elsewhere. Dir plays the file system and counts directory lookups, so a test
 * can tell a kept handle from a fresh walk. Tests reach past the class and change the Dir tree
 * directly, which is how another tab's removal is imitated.
 */
import { describe, expect, it } from 'vitest';
import { DirectoryHandles } from '../../../src/platform/files/DirectoryHandles';

/** A directory tree in memory that counts every step taken into it. Like OPFS, a removed directory's handle fails. */
class Dir {
  readonly children = new Map<string, Dir>();
  readonly files = new Set<string>();
  removed = false;
  /**
   * Shared by all trees and raised by the tests' own lookups too, so a test that reads it must set
   * it to 0 first.
   */
  static steps = 0;
  remove(name: string): void {
    // Marks the whole subtree, because a kept handle to a deeper directory must fail as well, not
    // just the one removed.
    const mark = (dir: Dir) => {
      dir.removed = true;
      dir.children.forEach(mark);
    };
    const child = this.children.get(name);
    if (child) mark(child);
    this.children.delete(name);
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<{ name: string; dir: Dir }> {
    // A removed directory refuses even with create set, so a stale handle cannot quietly take new
    // files.
    if (this.removed || (!this.files.has(name) && !options?.create)) {
      throw new DOMException(name, 'NotFoundError');
    }
    this.files.add(name);
    return { name, dir: this };
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<Dir> {
    // Counted before any check, so failed lookups are steps as well.
    Dir.steps++;
    if (this.removed) throw new DOMException('removed', 'NotFoundError');
    let child = this.children.get(name);
    if (!child && options?.create) this.children.set(name, (child = new Dir()));
    if (!child) throw new DOMException(name, 'NotFoundError');
    return child;
  }
}

function handles(root: Dir) {
  return new DirectoryHandles(async () => root as unknown as FileSystemDirectoryHandle);
}

describe('DirectoryHandles', () => {
  it('walks only the parts it has not seen', async () => {
    const root = new Dir();
    const dirs = handles(root);
    Dir.steps = 0;
    const first = await dirs.get(['documents', 'Backplay', 'Audio', 'Record', '1'], () => true);
    // Five parts cost five steps. The second path shares four of them and adds one, and repeating
    // the first path adds none.
    expect(Dir.steps).toBe(5);
    await dirs.get(['documents', 'Backplay', 'Audio', 'Record', '2'], () => true);
    expect(Dir.steps).toBe(6);
    expect(await dirs.get(['documents', 'Backplay', 'Audio', 'Record', '1'])).toBe(first);
    expect(Dir.steps).toBe(6);
  });

  it('creates only where allowed, and a missing part stays an error', async () => {
    const dirs = handles(new Dir());
    // The callback gets the part's index, so 'documents' at 0 may be created and 'x' at 1 may not.
    // The next line finds 'documents' without permission to create, as it was made before the
    // failure.
    await expect(dirs.get(['documents', 'x'], (i) => i === 0)).rejects.toThrow('x');
    await expect(dirs.get(['documents'])).resolves.toBeDefined();
  });

  it('walks again from the root once a kept directory has been removed behind its back', async () => {
    const root = new Dir();
    const dirs = handles(root);
    await dirs.get(['documents', 'a', 'b'], () => true);
    // Another tab removes "a" and makes a new one.
    (await root.getDirectoryHandle('documents')).remove('a');
    // The kept handle for 'b' is now a removed one and cannot hold 'c', so the path has to be
    // walked and made again. The check below goes through the live tree to show that 'c' did not
    // land in the old one.
    const fresh = await dirs.get(['documents', 'a', 'b', 'c'], () => true);
    const a = (await root.getDirectoryHandle('documents')).children.get('a');
    expect(a?.children.get('b')?.children.get('c')).toBe(fresh);
  });

  it('forgets a removed directory and what is under it', async () => {
    const root = new Dir();
    const dirs = handles(root);
    const old = await dirs.get(['documents', 'a', 'b'], () => true);
    (await root.getDirectoryHandle('documents')).remove('a');
    // Naming 'a' must drop the kept 'b' too; otherwise the next get could answer with the old
    // handle without taking a step.
    dirs.forget(['documents', 'a']);
    const made = await dirs.get(['documents', 'a', 'b'], () => true);
    expect(made).not.toBe(old);
  });

  it('makes a file in a directory made again after the kept one was removed', async () => {
    const root = new Dir();
    const dirs = handles(root);
    await dirs.get(['documents', 'a'], () => true);
    (await root.getDirectoryHandle('documents')).remove('a');
    // Without create the missing file stays an error, even though the directory has gone too. The
    // next call allows both to be made.
    await expect(dirs.file(['documents', 'a'], 'x.wav')).rejects.toThrow('x.wav');
    await dirs.file(['documents', 'a'], 'x.wav', { create: true, createDirectories: true });
    const a = (await root.getDirectoryHandle('documents')).children.get('a');
    expect(a?.files.has('x.wav')).toBe(true);
  });
});
