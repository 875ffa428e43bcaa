import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable, Listener } from './BaseChangeNotifier';

/** A model's listener list, or an object of the platform that hands back its own unsubscribe. */
export type ChangeSource = Listenable | { onChange(listener: Listener): () => void };

function subscribeTo(source: ChangeSource, listener: Listener): () => void {
  if ('onChange' in source) return source.onChange(listener);
  source.addListener(listener);
  return () => source.removeListener(listener);
}

/**
 * Rebuilds the calling component each time the source notifies.
 * Models mutate in place, so a counter stands for the snapshot.
 */
export function useListenable(source: ChangeSource): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      subscribeTo(source, () => {
        version.current++;
        onChange();
      }),
    [source],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
