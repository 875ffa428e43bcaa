import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { VideoEditController } from '../../platform/videoEditor/VideoEditController';

/**
 * Rebuilds the calling component each time the controller changes.
 * The controller mutates in place, so a counter stands for the snapshot.
 */
export function useVideoEditController(controller: VideoEditController): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      controller.onChange(() => {
        version.current++;
        onChange();
      }),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
