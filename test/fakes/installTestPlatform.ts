import { BackplayDataBase } from '../../src/store/BackplayDataBase';
import { S } from '../../src/core/l10n/S';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { MemoryFiles } from './MemoryFiles';
import { NodeSqlite } from './NodeSqlite';
import { LocalWorkLocks } from '../../src/platform/device/WorkLocks';

export interface TestPlatform {
  /** Every toast message shown, in order. */
  toasts: string[];
}

/**
 * What the model tests share: English texts, files in memory, a fresh store on SQLite in memory,
 * toasts collected; `services` adds or replaces the rest.
 */
export async function installTestPlatform(services: Partial<Platform> = {}): Promise<TestPlatform> {
  await S.load('en');
  const toasts: string[] = [];
  installPlatform({
    files: new MemoryFiles(),
    sqlite: new NodeSqlite(),
    workLocks: new LocalWorkLocks(),
    toast: { show: (request) => void toasts.push(request.message) },
    ...services,
  });
  BackplayDataBase.resetForTest();
  await BackplayDataBase.instance.initDB();
  return { toasts };
}
