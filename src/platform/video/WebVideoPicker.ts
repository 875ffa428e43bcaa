import { joinPath, type Files } from '../files/Files';
import { copyFileInto } from '../files/copyFileInto';
import type { StorageSpace } from '../files/StorageSpace';
import type { PickedFile, VideoPicker } from './VideoPicker';

/** Picked copies live here; each pick clears the one before. */
export const PICKED_DIRECTORY = '/documents/Backplay/Picked';

/** File names OPFS refuses, or that would climb out of the folder. */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((c) => (c === '/' || c === '\\' || c.charCodeAt(0) < 0x20 ? '_' : c))
    .join('')
    .trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'video.mp4';
  return cleaned;
}

/** Waits for the file chooser: a change, a cancel, or the page getting focus back with nothing chosen. */
function chooseFile(input: HTMLInputElement): Promise<File | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('focus', onFocus);
      clearTimeout(focusTimer);
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0]);
    const onCancel = () => finish(undefined);
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    // Browsers without the cancel event: focus comes back before the change event, so give it time.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(undefined);
      }, 1000);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

/** The browser's file chooser for videos; the chosen file is copied into OPFS so it has a path. */
export class WebVideoPicker implements VideoPicker {
  constructor(
    private readonly files: Files,
    private readonly storage?: StorageSpace,
  ) {}

  async pickVideo(options: { maxDuration: number }): Promise<PickedFile | undefined> {
    void options;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.hidden = true;
    input.dataset.testid = 'video-picker-input';
    document.body.appendChild(input);
    try {
      const file = await chooseFile(input);
      if (!file) return undefined;
      return await this.adoptVideo(file);
    } finally {
      input.remove();
    }
  }

  async adoptVideo(file: File): Promise<PickedFile> {
    const name = safeFileName(file.name);
    await this.files.delete(PICKED_DIRECTORY);
    const free = await this.storage?.freeBytes();
    if (free !== undefined && free < file.size) {
      throw new DOMException(`${file.size} bytes do not fit in ${free}`, 'QuotaExceededError');
    }
    const path = joinPath(PICKED_DIRECTORY, name);
    await copyFileInto(this.files, file, path);
    return { path, name, size: file.size };
  }
}
