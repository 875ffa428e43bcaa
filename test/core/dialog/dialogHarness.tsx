import { act, render } from '@testing-library/react';
import { BaseChangeNotifier } from '../../../src/core/notifier/BaseChangeNotifier';
import { LoadingOverlayHost } from '../../../src/core/dialog/LoadingDialog';
import { LocaleScope } from '../../../src/core/l10n/LocaleContext';
import { S } from '../../../src/core/l10n/S';
import { NavigatorView } from '../../../src/core/navigation/NavigatorView';
import { RouteNavigator } from '../../../src/core/navigation/RouteNavigator';
import { installPlatform } from '../../../src/platform/platform';
import type { Preferences } from '../../../src/platform/device/Preferences';
import type { ToastRequest } from '../../../src/platform/device/Toast';

class FakeHistory {
  pushState(): void {}
  replaceState(): void {}
  back(): void {}
}

/** The preference store in memory; `failReads` makes every read reject. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean>();
  failReads = false;
  async getBool(key: string): Promise<boolean | undefined> {
    if (this.failReads) throw new Error('store unavailable');
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  readonly numbers = new Map<string, number>();
  async getNumber(key: string): Promise<number | undefined> {
    if (this.failReads) throw new Error('store unavailable');
    return this.numbers.get(key);
  }
  async setNumber(key: string, value: number): Promise<void> {
    this.numbers.set(key, value);
  }
}

/** Toasts go here instead of the screen. */
export function recordToasts(): string[] {
  const shown: string[] = [];
  installPlatform({ toast: { show: (request: ToastRequest) => shown.push(request.message) } });
  return shown;
}

/**
 * A real navigator on a fake history, drawn with the loading overlay as the root draws them.
 * `names()` lists the routes, bottom first.
 */
export async function renderApp() {
  await S.load('en');
  const navigator = new RouteNavigator({}, new FakeHistory());
  navigator.setRoot(<p>home screen</p>, { name: 'home' });
  const view = render(
    <LocaleScope notifier={new BaseChangeNotifier()}>
      <NavigatorView navigator={navigator} />
      <LoadingOverlayHost />
    </LocaleScope>,
  );
  return {
    navigator,
    view,
    names: () => navigator.stack.map((route) => route.name),
    /** Runs code that pushes or pops outside a React event. */
    run<T>(work: () => T): T {
      let result: T | undefined;
      act(() => {
        result = work();
      });
      return result as T;
    },
  };
}

/** Radix starts listening for outside taps on the turn after it opens. */
export async function tapOutside(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const overlay = document.querySelector('.ef-dialog-overlay, .ef-sheet-overlay');
  if (!overlay) throw new Error('no dialog overlay');
  await act(async () => {
    overlay.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 }));
    overlay.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, cancelable: true, button: 0 }));
    overlay.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  });
}
