import { createContext, useContext } from 'react';
import type { BackplayThemeProvider } from './BackplayThemeProvider';

/** The one theme provider of the root, for the screens that switch or read it. */
export const ThemeProviderContext = createContext<BackplayThemeProvider | undefined>(undefined);

export function useThemeProvider(): BackplayThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('useThemeProvider outside the root');
  return provider;
}
