import { useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import type { BaseChangeNotifier } from './BaseChangeNotifier';
import { useListenable } from './useListenable';

export interface ScreenModel<M> {
  model: M;
  /** False once the screen has gone, for callbacks that land later. */
  shown: RefObject<boolean>;
}

/**
 * The model of a screen: made once, started before the first paint, disposed when the screen
 * unmounts. The screen rebuilds whenever the model notifies.
 */
export function useScreenModel<M extends BaseChangeNotifier>(
  create: () => M,
  start?: (model: M) => void,
): ScreenModel<M> {
  const [model] = useState(create);
  // The first render's start is the one that runs.
  const [startOnce] = useState(() => start);
  const shown = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useListenable(model);

  useLayoutEffect(() => {
    shown.current = true;
    startOnce?.(model);
    // What start notified came before the subscription is in place.
    rebuild();
    return () => {
      shown.current = false;
      model.dispose();
    };
  }, [model, startOnce]);

  return { model, shown };
}
