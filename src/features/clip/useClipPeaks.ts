import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { debugFailure } from '../../core/debugLog';
import { wavPeaks, type ClipPeaks } from './wavPeaks';

/** The peaks of the WAV at `path` (`count` parts), read once per path; nothing while none is read. */
export function useClipPeaks(path: string, count: number): ClipPeaks | undefined {
  const [read, setRead] = useState<{ path: string; peaks: ClipPeaks | undefined }>();
  useEffect(() => {
    if (path === '') return;
    let current = true;
    platform.files
      .read(path)
      .then(async (file) => wavPeaks(new Uint8Array(await file.arrayBuffer()), count))
      .then(
        (peaks) => {
          if (current) setRead({ path, peaks });
        },
        (error) => {
          // No picture: the clip still plays.
          debugFailure('useClipPeaks', error);
          if (current) setRead({ path, peaks: undefined });
        },
      );
    return () => {
      current = false;
    };
  }, [path, count]);
  return read?.path === path ? read.peaks : undefined;
}
