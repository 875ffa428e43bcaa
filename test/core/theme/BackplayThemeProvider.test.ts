/*
 * Checks which theme a provider holds and whom it tells of a change, first without and then with a
 * source of the user's pick and the system setting. Without a source it starts dark; with one, a
 * kept pick wins over the system. currentThemeData depends on the providers still alive, a state
 * shared by all tests, so each test disposes of those it makes.
 */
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
    // toBe compares identity, so darkTheme() has to give the same object at each call.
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
    // With the newest provider gone, the older one counts again. Once that is disposed of too, its
    // light theme must not linger and dark is the default.
    second.dispose();
    first.updateTheme(false);
    expect(currentThemeData()).toBe(lightTheme());
    first.dispose();
    expect(currentThemeData()).toBe(darkTheme());
  });
});

describe('BackplayThemeProvider with a choice', () => {
  // Builds a source over one mutable state, so a test can change the system setting or read the
  // pick back later. An undefined pick means that the user has not chosen.
  function choice(pick: boolean | undefined, systemDark: boolean) {
    const state = { pick, systemDark, listeners: new Set<() => void>() };
    return {
      state,
      source: {
        readPick: () => state.pick,
        writePick: (isDark: boolean) => void (state.pick = isDark),
        systemIsDark: () => state.systemDark,
        onSystemChange(listener: () => void) {
          state.listeners.add(listener);
          // The returned function ends the subscription, so the size of the set tells whether a
          // provider is still following the system.
          return () => state.listeners.delete(listener);
        },
      },
      systemTurns(dark: boolean) {
        state.systemDark = dark;
        // Walking a copy settles who is told: a listener added during the round is not called
        // until the next one.
        for (const listener of [...state.listeners]) listener();
      },
    };
  }

  // The last row keeps a false pick apart from none at all: false is a choice of light and must
  // win over a dark system.
  it.each([
    [undefined, false, false],
    [undefined, true, true],
    [true, false, true],
    [false, true, false],
  ])('kept pick %s, system dark %s: starts dark %s', (pick, systemDark, dark) => {
    const provider = new BackplayThemeProvider(choice(pick, systemDark).source);
    expect(provider.isDark).toBe(dark);
    expect(provider.themeData).toBe(dark ? darkTheme() : lightTheme());
    provider.dispose();
  });

  it('follows the system until the user picks, then keeps the pick and stops following', () => {
    const c = choice(undefined, true);
    const provider = new BackplayThemeProvider(c.source);
    c.systemTurns(false);
    expect(provider.isDark).toBe(false);
    provider.updateTheme(true);
    expect(c.state.pick).toBe(true);
    // The system is light here while the pick is dark. A provider still following would turn
    // light, so staying dark and the empty listener set both show that the pick ended it.
    c.systemTurns(false);
    expect(provider.isDark).toBe(true);
    expect(c.state.listeners.size).toBe(0);
    provider.dispose();
  });

  it('a kept pick never listens to the system', () => {
    const c = choice(false, true);
    const provider = new BackplayThemeProvider(c.source);
    expect(c.state.listeners.size).toBe(0);
    provider.dispose();
  });
});
