import type { Page } from '@playwright/test';

export interface HoldOptions {
  /** A mouse pressed at the button's centre, or a key pressed with the button focused. */
  input?: 'pointer' | 'keyboard';
  /** The key held for `input: 'keyboard'`. */
  key?: string;
  /**
   * Runs once the button is down, before the `ms` wait: checks while it is held, or, with `ms` 0,
   * a hold that lasts until something happens.
   */
  afterPress?: () => Promise<unknown>;
  /** Runs after the wait, just before the release: what must be in place to time the release. */
  beforeRelease?: () => Promise<unknown>;
}

/**
 * Holds the button named `name` (exactly) for `ms`, then lets go. Answers how long it was held,
 * from just before the press to just after the release, which a busy machine lengthens.
 */
export async function holdButton(
  page: Page,
  name: string,
  ms: number,
  options: HoldOptions = {},
): Promise<number> {
  const { input = 'pointer', key = 'Space' } = options;
  const button = page.getByRole('button', { name, exact: true });
  let press: () => Promise<void>;
  let release: () => Promise<void>;
  if (input === 'keyboard') {
    await button.focus();
    press = () => page.keyboard.down(key);
    release = () => page.keyboard.up(key);
  } else {
    const box = await button.boundingBox();
    if (!box) throw new Error(`no ${name} button`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    press = () => page.mouse.down();
    release = () => page.mouse.up();
  }
  const pressedAt = Date.now();
  await press();
  await options.afterPress?.();
  if (ms > 0) await page.waitForTimeout(ms);
  await options.beforeRelease?.();
  await release();
  return Date.now() - pressedAt;
}
