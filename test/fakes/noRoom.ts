import { BackplayDataBase } from '../../src/store/BackplayDataBase';
import { testDisk } from './openTestStore';

const NO_SPACE = 'Not enough storage. Free some space on the device and try again.';

/** Each way a new item finds no room on the test disk of `openTestStore`: its name, its set-up, what the user is told. */
export const noRoom: [string, () => void, string][] = [
  ['a full disk', () => void (testDisk.free = 1024 * 1024), NO_SPACE],
  ['a padded quota but no room to write', () => void (testDisk.room = false), NO_SPACE],
  [
    'no store',
    () => BackplayDataBase.resetForTest(),
    'The history cannot be opened, so nothing new can be kept. Close the app in other windows and reload.',
  ],
];
