import { describe, expect, it } from 'vitest';
import { BackplayThemeProvider, currentThemeData } from '../../../src/core/theme/BackplayThemeProvider';
import { darkTheme, lightTheme } from '../../../src/core/theme/backplayThemeData';

function observed() {
  const provider = new BackplayThemeProvider();
  let notified = 0;
  provider.addListener(() => notified++);
  return { provider, notifications: () => notified };
}

describe('BackplayThemeProvider', () => {
  it('starts dark', () => {
    const { provider } = observed();
    expect(provider.isDark).toBe(true);
    expect(provider.themeData).toBe(darkTheme());
    provider.dispose();
  });

  it('updateTheme(true) while dark notifies nobody', () => {
    const { provider, notifications } = observed();
    provider.updateTheme(true);
    expect(notifications()).toBe(0);
    expect(provider.themeData).toBe(darkTheme());
    provider.dispose();
  });

  it('updateTheme(false) then updateTheme(true) notifies twice and ends dark', () => {
    const { provider, notifications } = observed();
    provider.updateTheme(false);
    expect(provider.isDark).toBe(false);
    expect(provider.themeData).toBe(lightTheme());
    provider.updateTheme(true);
    expect(notifications()).toBe(2);
    expect(provider.isDark).toBe(true);
    expect(provider.themeData).toBe(darkTheme());
    provider.dispose();
  });

  it('currentThemeData follows the newest live provider, else dark', () => {
    const first = new BackplayThemeProvider();
    const second = new BackplayThemeProvider();
    second.updateTheme(false);
    expect(currentThemeData()).toBe(lightTheme());
    second.dispose();
    first.updateTheme(false);
    expect(currentThemeData()).toBe(lightTheme());
    first.dispose();
    expect(currentThemeData()).toBe(darkTheme());
  });
});
