import { basename, type Files } from '../files/Files';
import { downloadFile } from './downloadFile';

export interface ShareSheet {
  /** Offers the files; where the browser cannot share files, downloads them under their own names. */
  shareFiles(paths: string[]): Promise<void>;
  /** Offers a file made in memory (a picture drawn on the page); downloads it where sharing is missing. */
  shareFile?(file: File): Promise<void>;
  /** Offers a text; where sharing is missing, copies it and says so through the callback. */
  shareText(text: string): Promise<'shared' | 'copied'>;
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: Files) {}

  async shareFiles(paths: string[]): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => {
        const file = await this.files.read(path);
        return new File([file], basename(path), { type: file.type });
      }),
    );
    await this.offer(files);
  }

  shareFile(file: File): Promise<void> {
    return this.offer([file]);
  }

  private async offer(files: File[]): Promise<void> {
    if (navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files });
        return;
      } catch (e) {
        // The user closing the sheet is an answer, not a failure.
        if ((e as DOMException).name === 'AbortError') return;
      }
    }
    files.forEach(downloadFile);
  }

  async shareText(text: string): Promise<'shared' | 'copied'> {
    if (navigator.share) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if ((e as DOMException).name === 'AbortError') return 'shared';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}
