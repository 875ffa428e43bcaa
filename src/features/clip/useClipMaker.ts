import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useNavigator } from '../../core/navigation/NavigatorView';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { useRouteOnTop } from './useRouteOnTop';

interface Opened {
  open(): void;
  dispose(): void;
  /** Told whenever the control's screen comes into sight or is covered by another. */
  setOnTop?(onTop: boolean): void;
}

/**
 * The clip maker of a control, there while the control is mounted: made and opened with the
 * screen's navigator and a view of the control's latest props, told whether its screen is in
 * sight, disposed when it goes.
 */
export function useClipMaker<Props, Maker extends Opened>(
  props: Props,
  create: (navigator: RouteNavigator, props: () => Props) => Maker,
): RefObject<Maker | null> {
  const navigator = useNavigator();
  const latest = useRef(props);
  // Kept current after each commit, for callbacks made earlier.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The first render's maker is the one made.
  const [make] = useState(() => create);
  const maker = useRef<Maker | null>(null);
  const onTop = useRouteOnTop();
  const onTopNow = useRef(onTop);
  useLayoutEffect(() => {
    onTopNow.current = onTop;
  });
  useEffect(() => {
    const made = make(navigator, () => latest.current);
    maker.current = made;
    made.setOnTop?.(onTopNow.current);
    made.open();
    return () => {
      maker.current = null;
      made.dispose();
    };
  }, [make, navigator]);
  useEffect(() => {
    maker.current?.setOnTop?.(onTop);
  }, [onTop]);
  return maker;
}
