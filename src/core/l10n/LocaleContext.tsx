import { createContext, useContext, type ReactNode } from 'react';
import type { Listenable } from '../notifier/BaseChangeNotifier';
import { useListenable } from '../notifier/useListenable';
import { S } from './S';

/** The accessor given to the screens; a new value after each load makes them rebuild. */
export const LocaleContext = createContext<S | undefined>(undefined);

/** Gives the screens below the accessor of the latest load; `notifier` tells when a load completed. */
export function LocaleScope({ notifier, children }: { notifier: Listenable; children?: ReactNode }) {
  useListenable(notifier);
  return <LocaleContext value={S.current}>{children}</LocaleContext>;
}

/** The accessor of the screen's locale; only valid below a `LocaleScope`. */
export function useS(): S {
  const s = useContext(LocaleContext);
  if (s === undefined) throw new Error('useS must be called below a LocaleScope.');
  return s;
}

/** The accessor of the screen's locale, or undefined outside a `LocaleScope`. */
export function useMaybeS(): S | undefined {
  return useContext(LocaleContext);
}
