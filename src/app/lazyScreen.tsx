import { lazy, Suspense, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /** Draws the screen: at once once its code is in, else the page's plain background until it comes. */
  Screen: ComponentType<P>;
  /** Fetches the code ahead of the first opening. */
  preload: () => Promise<unknown>;
}

/**
 * A screen whose code is fetched on first use. Once fetched, it is drawn straight away: a
 * suspended screen would wait out React's pause before showing what already came.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Offline before it came: the next opening asks again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));
  function Screen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload: fetchCode };
}
