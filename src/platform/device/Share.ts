import { basename, type Files } from '../files/Files';
import { downloadFile } from './downloadFile';

/** What became of offered files: handed to the sheet, downloaded instead, or the sheet closed. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  /**
   * Offers the files under `names` (else their own names); where the browser cannot share files,
   * downloads them.
   */
  shareFiles(paths: string[], names?: readonly string[]): Promise<ShareOutcome>;
  /** Offers a file made in memory (a picture drawn on the page); downloads it where sharing is missing. */
  shareFile?(file: File): Promise<ShareOutcome>;
  /** Offers a text; where sharing is missing, copies it and says so through the callback. */
  shareText(text: string): Promise<'shared' | 'copied'>;
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: Files) {}

  async shareFiles(paths: string[], names?: readonly string[]): Promise<ShareOutcome> {
    const files = await Promise.all(
      paths.map(async (path, i) => {
        const file = await this.files.read(path);
        return new File([file], names?.[i] ?? basename(path), { type: file.type });
      }),
    );
    return this.offer(files);
  }

  shareFile(file: File): Promise<ShareOutcome> {
    return this.offer([file]);
  }

  private async offer(files: File[]): Promise<ShareOutcome> {
    if (navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files });
        return 'shared';
      } catch (e) {
        // The user closing the sheet is an answer, not a failure.
        if ((e as DOMException).name === 'AbortError') return 'cancelled';
      }
    }
    files.forEach(downloadFile);
    return 'downloaded';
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
