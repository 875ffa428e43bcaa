import { joinPath } from '../platform/files/Files';
import { platform } from '../platform/platform';

/** `started` while the work writes; `done` once its file is whole and only its row is missing. */
export type WorkState = 'started' | 'done';

export interface WorkMark {
  /** The work's folder (a recording, a synthesis) or file (an export). */
  path: string;
  state: WorkState;
}

const BACKPLAY = '/documents/Backplay';
const JOURNAL = `${BACKPLAY}/Journal`;

/** One marker file per work, named after the work's path below the app's folder. */
function markerOf(path: string): string {
  if (!path.startsWith(`${BACKPLAY}/`)) throw new Error(`not the app's own work: ${path}`);
  return joinPath(JOURNAL, encodeURIComponent(path.slice(BACKPLAY.length + 1)));
}

function pathOf(marker: string): string | undefined {
  try {
    const relative = decodeURIComponent(marker);
    if (relative.split('/').some((part) => part === '' || part === '.' || part === '..')) return undefined;
    return joinPath(BACKPLAY, relative);
  } catch {
    return undefined;
  }
}

/**
 * Work in progress, written down before its first byte and struck out once its item is stored,
 * so that a start after a crash restores what was cut off and only that. A marker file of the
 * tab's own rather than a row: the mark must never wait for the tab that owns the store, which
 * may be busy or frozen when a recording starts.
 */
export const WorkJournal = {
  directory: JOURNAL,

  /** An empty marker is work started: only creating it stands between a press and its recording. */
  async mark(path: string, state: WorkState = 'started'): Promise<void> {
    const marker = markerOf(path);
    if (state === 'started') await platform.files.createFile(marker, { recursive: true });
    else await platform.files.write(marker, new TextEncoder().encode(state));
  },

  /** Strikes the work out; a failure only leaves a mark that the next start clears. */
  async unmark(path: string): Promise<void> {
    try {
      await platform.files.delete(markerOf(path));
    } catch {
      // Left for the next start.
    }
  },

  /** Every work marked and not struck out; a marker that names no work of the app's is skipped. */
  async list(): Promise<WorkMark[]> {
    const files = platform.files;
    if (!(await files.directoryExists(JOURNAL))) return [];
    const marks: WorkMark[] = [];
    for (const entry of await files.list(JOURNAL)) {
      const path = pathOf(entry.name);
      if (entry.kind !== 'file' || !path) continue;
      const text = await (await files.read(joinPath(JOURNAL, entry.name))).text().catch(() => '');
      marks.push({ path, state: text.trim() === 'done' ? 'done' : 'started' });
    }
    return marks;
  },

  /** Removes a marker file that names no work (written by hand or cut off). */
  async removeStray(): Promise<void> {
    const files = platform.files;
    if (!(await files.directoryExists(JOURNAL))) return;
    for (const entry of await files.list(JOURNAL)) {
      if (entry.kind !== 'file' || !pathOf(entry.name))
        await files.delete(joinPath(JOURNAL, entry.name)).catch(() => undefined);
    }
  },
};
