import { expect, type Page } from '@playwright/test';
import { holdButton } from './holdButton';

export const challengePage = (page: Page) => page.getByTestId('challenge-page');

/** The attempts stored for a clip, as rows. */
export function attemptsOf(page: Page, itemDateTime: number) {
  return page.evaluate(async (dateTime) => {
    const h = window.__echoflip;
    return (await h.BackplayDataBase.instance.attempts.ofItem(dateTime)).map((a) => a.toJson());
  }, itemDateTime);
}

/** Holds the imitation's record button for `ms`, then waits until the imitation rests in `until`. */
export async function imitateUntil(page: Page, ms: number, until: string, name = 'Record imitation') {
  await holdButton(page, name, ms, {
    afterPress: () =>
      expect(page.getByTestId('imitation-status')).toHaveAttribute('data-imitation', 'recording'),
  });
  await expect(page.getByTestId('imitation-status')).toHaveAttribute('data-imitation', until, {
    timeout: 60_000,
  });
}

/** An imitation that gets a score; answers the score shown. */
export async function imitateScored(page: Page, ms: number, name?: string): Promise<number> {
  await imitateUntil(page, ms, 'scored', name);
  const score = page.getByTestId('challenge-score');
  await expect(score).toBeVisible();
  return Number(await score.textContent());
}
