import { tr } from '../../core/l10n/tr';

export type ReadableKind = 'original' | 'reversed' | 'video';

const two = (n: number) => String(n).padStart(2, '0');

/** The moment a stored file was made: the millis in its name (`r_1797814000133.wav`), else now. */
function madeAt(path: string): Date {
  const millis = /_(\d{10,})\.\w+$/.exec(path)?.[1];
  return new Date(millis !== undefined ? Number(millis) : Date.now());
}

/**
 * The name a file leaves the app under, without its extension: "Echoflip reversed 2026-12-21
 * 14.03" in local time (seconds too with `withSeconds`, where two files of a minute must differ).
 * The stored file keeps its own name.
 */
export function readableFileName(path: string, kind: ReadableKind, withSeconds = false): string {
  const at = madeAt(path);
  const time =
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}.${two(at.getMinutes())}` +
    (withSeconds ? `.${two(at.getSeconds())}` : '');
  const key =
    kind === 'original'
      ? 'file_name_original'
      : kind === 'reversed'
        ? 'file_name_reversed'
        : 'file_name_video';
  return tr(key, { time });
}

/** The same with the stored file's extension. */
export function readableFileNameWithExtension(path: string, kind: ReadableKind): string {
  const dot = path.lastIndexOf('.');
  return readableFileName(path, kind) + (dot > path.lastIndexOf('/') ? path.slice(dot) : '');
}
