import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './BaseChangeNotifier';

/**
 * Rebuilds the calling component each time the listenable notifies.
 * Models mutate in place, so a counter stands for the snapshot.
 */
export function useListenable(listenable: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
