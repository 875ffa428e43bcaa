import { useEffect, useEffectEvent, useState } from 'react';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';

/** The frames behind the trim slider; freed when they are replaced, arrive too late or the slider goes. */
export function useStripFrames(
  controller: VideoEditController,
  count: number,
  thumbnails: (count: number) => Promise<string[]>,
  onRelease: ((url: string) => void) | undefined,
): string[] {
  const [frames, setFrames] = useState<string[]>([]);
  // The screen passes fresh callbacks each render; only the controller and count call for new frames.
  const ask = useEffectEvent((n: number) => thumbnails(n));
  const release = useEffectEvent((url: string) => onRelease?.(url));
  useEffect(() => {
    if (count <= 0) return;
    let live = true;
    let kept: string[] = [];
    ask(count).then(
      (urls) => {
        if (!live) {
          for (const url of urls) release(url);
          return;
        }
        kept = urls;
        setFrames(urls);
      },
      // Without pictures the slider still trims.
      () => undefined,
    );
    return () => {
      live = false;
      for (const url of kept) release(url);
    };
  }, [controller, count]);
  return frames;
}
