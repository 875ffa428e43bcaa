/*
 * Plays the challenge game through a browser: players imitate a clip in turn, pass the phone on,
 * and end at a ranked scoreboard and a result card. A test first makes a clip by recording or text
 * to speech, then enters the game through startGame or the Challenge button and reads the screen
 * through the locator from challengePage. imitateScored plays one turn and returns its score,
 * which the tests keep as the expected value for later screens. Order matters: the clip comes
 * before the game, and a turn is scored before the next player or the scores are asked for.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { storedItems, itemFiles } from './support/files';
import { openRatedApp, recordItem, ttsItem, watchToasts } from './support/history';
import { holdButton } from './support/holdButton';
import { attemptsOf, challengePage, imitateScored } from './support/challenge';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

test.use({ permissions: ['microphone'] });

/** Opens the challenge of the clip on screen with the named players, `rounds` rounds. */
async function startGame(page: Page, names: string[], rounds = 1): Promise<void> {
  // A name given as a string matches any button whose name contains it, in any case. first()
  // settles on one, as a click on several matches would fail.
  await page.getByRole('button', { name: 'Challenge' }).first().click();
  const screen = challengePage(page);
  await expect(screen.getByTestId('how-to-play')).toContainText('imitates it');
  for (let i = 0; i < names.length; i++) {
    // The first player's field is there from the start, so three names need two clicks. Labels
    // count from 1: i = 1 adds and fills "Name of player 2".
    if (i > 0) await screen.getByRole('button', { name: 'Add player' }).click();
    await screen.getByRole('textbox', { name: `Name of player ${i + 1}` }).fill(names[i]);
  }
  // Counts down from a starting value of 3: rounds = 1 clicks twice, rounds = 3 not at all. A
  // larger number also clicks nothing, so this helper cannot raise the count.
  for (let r = 3; r > rounds; r--) await screen.getByRole('button', { name: 'Fewer rounds' }).click();
  // With one name the start button reads "Practice"; with two or more it reads "Start".
  await screen.getByRole('button', { name: names.length > 1 ? 'Start' : 'Practice' }).click();
}

test('Back mid-game asks first and keeps the game; leaving ends it', async ({ page }) => {
  await openRatedApp(page);
  await recordItem(page, 1200);
  await startGame(page, ['Ana', 'Ben']);
  const screen = challengePage(page);
  const score = await imitateScored(page, 800);

  // The phone's back action: the question, and the game as it was after "Keep playing".
  await page.goBack();
  // A locator looks the dialog up afresh at each use, so this one also serves the later questions,
  // after the first dialog has gone.
  const dialog = page.getByRole('dialog', { name: 'Leave the game?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep playing' }).click();
  // Waits until the dialog is gone before looking at the game, since the text checks below would
  // pass even with the question still lying over it.
  await expect(dialog).toHaveCount(0);
  await expect(screen.getByTestId('challenge-score')).toHaveText(String(score));
  await expect(screen.getByTestId('challenge-turn')).toHaveText('Your turn: Ana');

  // Again from the title bar, on the hand-off: still there after staying, gone after leaving.
  await screen.getByRole('button', { name: 'Next player' }).click();
  // The hand-off must be up before Back is pressed, or the question could be raised from the score
  // screen and the hand-off case would go untested.
  await expect(screen.getByTestId('hand-off')).toBeVisible();
  await screen.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Keep playing' }).click();
  await expect(screen.getByRole('heading', { name: 'Pass the phone to Ben' })).toBeVisible();
  await page.goBack();
  await dialog.getByRole('button', { name: 'Leave' }).click();
  // Count 0 asks that the screen has left the page; a screen that was merely hidden would still be
  // counted.
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('record-page')).toBeVisible();
});

test('the hand-off hides the last score; the scoreboard ranks by total; the card is a PNG of the ranks', async ({
  page,
}) => {
  // Three recorded and scored turns, then the scoreboard and the download, share this one limit of
  // three minutes.
  test.setTimeout(180_000);
  await openRatedApp(page);
  await recordItem(page, 1500);
  await startGame(page, ['Ana', 'Ben', 'Cy']);
  const screen = challengePage(page);
  const scores: number[] = [];
  // The index steers the whole turn: whether a hand-off comes first, whose score must be hidden,
  // how long the button is held, and which button ends the turn.
  for (const [i, name] of ['Ana', 'Ben', 'Cy'].entries()) {
    if (i > 0) {
      const handOff = screen.getByTestId('hand-off');
      await expect(handOff).toContainText(`Pass the phone to ${name}`);
      // Nothing of the previous player's result is on the screen.
      await expect(screen.getByTestId('challenge-score')).toHaveCount(0);
      await expect(screen.getByTestId('match-strip')).toHaveCount(0);
      // exact matters here: without it a previous score of 5 would be found inside any text with a
      // 5 in it, such as 15.
      await expect(screen.getByText(String(scores[i - 1]), { exact: true })).toHaveCount(0);
      await screen.getByRole('button', { name: 'Tap when ready' }).click();
    }
    await expect(screen.getByTestId('challenge-turn')).toHaveText(`Your turn: ${name}`);
    // The hold lengths differ from player to player, but no order of scores is assumed; the
    // ranking below is worked out from what the app returned.
    scores.push(await imitateScored(page, [1400, 500, 900][i]));
    await expect(screen.getByTestId('match-strip')).toHaveAttribute('aria-label', /of 24 parts/);
    await expect(screen.getByRole('img', { name: 'Your imitation, turned forwards' })).toBeVisible();
    // With one round, the third player's turn is the last of the game, so its button leads to the
    // scores and not to another hand-off.
    await screen.getByRole('button', { name: i < 2 ? 'Next player' : 'Scores' }).click();
  }

  // Best total first; equal totals share a rank.
  const expected = ['Ana', 'Ben', 'Cy']
    .map((name, i) => ({ name, total: scores[i], i }))
    .sort((a, b) => b.total - a.total || a.i - b.i)
    .map((row, _k, rows) => ({ ...row, rank: rows.findIndex((r) => r.total === row.total) + 1 }));
  // For totals of 40, 70 and 70 the expected rows are Ben with rank 1, Cy with rank 1 and Ana with
  // rank 3. findIndex gives equal totals the place of the first of them, and the next rank skips
  // ahead. Ties keep the playing order through the second sort key.
  const rows = screen.getByTestId('scoreboard').locator('tbody tr');
  await expect(rows).toHaveCount(3);
  for (const [k, row] of expected.entries()) {
    await expect(rows.nth(k)).toHaveAttribute('data-rank', String(row.rank));
    await expect(rows.nth(k).locator('th')).toHaveText(row.name);
    // The name sits in the row's heading cell, so the total is picked as the last of the ordinary
    // cells, however many come before it.
    await expect(rows.nth(k).locator('td').last()).toHaveText(String(row.total));
  }
  await screen.getByRole('button', { name: 'See the winner' }).click();
  // A tie at the top gives several winners, joined in scoreboard order: "Ben, Cy" for the totals
  // above.
  const winners = expected.filter((r) => r.rank === 1).map((r) => r.name);
  await expect(screen.getByTestId('challenge-winner')).toHaveText(winners.join(', '));
  await expect(page.getByTestId('celebration')).toBeAttached();

  // The card lists every player with rank and points, and hides the phrase.
  const card = screen.getByTestId('result-card');
  // The text must match in full, in ranked order: "1. Ben — 70 points; 1. Cy — 70 points; 3. Ana —
  // 40 points".
  const lines = expected.map((r) => `${r.rank}. ${r.name} — ${r.total} points`);
  await expect(card).toHaveAttribute('alt', `Result card: ${lines.join('; ')}`);
  // The wait is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Share the result' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('echoflip-result.png');
  // path() waits for the download to finish, so the bytes read here are the whole file.
  const png = readFileSync((await file.path()) ?? '');
  // The bytes must open with the PNG signature; a right file name on some other format would not
  // pass.
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // IHDR: 1080 wide, and tall enough for the three rows between the title and the spoiler.
  expect(png.readUInt32BE(16)).toBe(1080);
  // Width and height are big-endian numbers at bytes 16 and 20. The height comes to 260 + 288 +
  // 260 = 808, and one more player in this test would add another 96.
  expect(png.readUInt32BE(20)).toBe(260 + 3 * 96 + 260);
  // At this size a picture of one flat colour compresses to well under this floor, so a card on
  // which nothing was drawn fails.
  expect(png.length).toBeGreaterThan(10_000);
});

test('a 0.2 s tap stores nothing and keeps the first-run hint until a real recording', async ({ page }) => {
  await openRatedApp(page);
  const hint = page.getByTestId('record-prompt');
  await expect(hint).toHaveText('Hold the button and say something');
  // Watching starts before the tap, so that a message which soon fades is still caught. toasts is
  // a function that reads the list so far, which lets poll call it again and again.
  const toasts = await watchToasts(page);
  // A tap of under 0.2 s; the wait is kept short of that, as a loaded machine stretches the hold.
  await holdButton(page, 'Record', 120);
  // The whole list is compared, so a second message beside this one would fail too.
  await expect.poll(toasts).toEqual(['Press and hold to record.']);
  // Long enough for a reversal and a store to have happened, had the tap kept anything.
  await page.waitForTimeout(1500);
  expect(await storedItems(page)).toEqual([]);
  // Looks at the files as well as the stored items, as audio left behind without an item would not
  // show in the list above.
  expect((await itemFiles(page)).filter((f) => f.includes('/Audio/Record/'))).toEqual([]);
  await expect(hint).toBeVisible();
  await recordItem(page, 1000);
  await expect(hint).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('record-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Give me a phrase' })).toBeVisible();
  // Checked after the page and its phrase button are up: on a page still loading, the hint would
  // be absent anyway and prove nothing. Its absence after a reload shows that the app remembers
  // the first recording.
  await expect(hint).toHaveCount(0);
  // A phrase to say, with its difficulty.
  await page.getByRole('button', { name: 'Give me a phrase' }).click();
  await expect(hint).toHaveText(/^Say: .+ (Easy|Medium|Hard)$/);
});

test('a phrase fills the text field and converts; another is spoken at once; the turn hints it backwards', async ({
  page,
}) => {
  await openRatedApp(page);
  await page.getByRole('button', { name: 'TTS Mode' }).click();
  const convert = page.getByRole('button', { name: 'Convert' });
  await expect(convert).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  const field = page.locator('.tts-field textarea');
  await page.getByRole('button', { name: 'Give me a phrase' }).click();
  // The app picks the phrase, so the test can ask for some real text but not for a fixed wording.
  const phrase = await field.inputValue();
  expect(phrase.length).toBeGreaterThan(3);
  // Later counts are relative to this one. Waiting for count + 1 before the next phrase is spoken
  // keeps the two new clips from being mistaken for each other.
  const count = (await storedItems(page)).length;
  await convert.click();
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 30_000 }).toBe(count + 1);
  await page.getByRole('button', { name: 'Speak a phrase' }).click();
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 30_000 }).toBe(count + 2);
  // Spoken straight away, under the cover.
  await page.getByTestId('tts-cover').click();

  // A typed clip: the engine's own phonemes, turned round and respelt.
  await ttsItem(page, 'hello there');
  await page.getByTestId('tts-page').getByRole('button', { name: 'Challenge' }).click();
  const screen = challengePage(page);
  await screen.getByRole('button', { name: 'Practice' }).click();
  // Label and hint are read as one string, with no space between them. "hello there" comes out
  // last word first: "rehth" for "there", then "WOH-luhh" for "hello".
  await expect(screen.getByTestId('backwards-hint')).toHaveText('Say it backwards like this:rehth WOH-luhh');
});

test.describe('in Chinese', () => {
  // The locale belongs to the browser context, which exists before a test body runs, so it is set
  // for the group. The buttons must then be found by their Chinese names.
  test.use({ locale: 'zh-CN' });

  test('the hint of a Chinese clip is reversed pinyin with tone marks', async ({ page }) => {
    await openRatedApp(page);
    await ttsItem(page, '你好');
    await page.getByTestId('tts-page').getByRole('button', { name: '挑战' }).click();
    const screen = challengePage(page);
    await screen.getByRole('button', { name: '练习' }).click();
    // No name was typed, so the turn shows the default name for player 1.
    await expect(screen.getByTestId('challenge-turn')).toHaveText('轮到：玩家1');
    // One vowel with a tone mark is enough, which leaves the exact spelling open but fails on
    // plain pinyin.
    await expect(screen.getByTestId('backwards-hint')).toContainText(/[āáǎàēéěèīíǐìōóǒòūúǔù]/);
  });
});

/** Axe finds nothing on the challenge screen, and every control there is 44 px or more. */
async function checkLayout(page: Page): Promise<void> {
  // The scan is limited to the challenge page, and the result is cut down to rule ids so that a
  // failure names the broken rules.
  const scan = await new AxeBuilder({ page }).include('[data-testid="challenge-page"]').analyze();
  expect(scan.violations.map((v) => v.id)).toEqual([]);
  // Measures the controls as laid out in the page. A 44 × 43 button counts as small, while one of
  // zero width is skipped as not shown. If the challenge body is absent, the call throws instead
  // of reporting zero.
  const small = await page.evaluate(() => {
    const body = document.querySelector('.challenge-body') as HTMLElement;
    return [...body.querySelectorAll<HTMLElement>('button, input[type="text"], input:not([type]), label')]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.width < 44 || r.height < 44)).length;
  });
  expect(small).toBe(0);
}

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the score and the next button are in view after scoring, axe clean, every target 44 px', async ({
    page,
  }) => {
    await openRatedApp(page);
    const clip = await recordItem(page, 1200);
    await startGame(page, ['Ana', 'Ben']);
    const screen = challengePage(page);
    const score = await imitateScored(page, 900);
    // In the viewport is stricter than visible: a score that had to be scrolled to would count as
    // visible but fail here.
    await expect(screen.getByTestId('challenge-score')).toBeInViewport();
    await expect(screen.getByRole('button', { name: 'Next player' })).toBeInViewport();
    // Read while one player has had a turn, so the clip must hold exactly one attempt, with the
    // score shown on the screen.
    expect((await attemptsOf(page, clip)).map((a) => a.score)).toEqual([score]);
    await checkLayout(page);
    // The hand-off, and the winner with its celebration, keep to the same rules.
    await screen.getByRole('button', { name: 'Next player' }).click();
    await checkLayout(page);
    await screen.getByRole('button', { name: 'Tap when ready' }).click();
    await imitateScored(page, 700);
    await screen.getByRole('button', { name: 'Scores' }).click();
    await checkLayout(page);
    await screen.getByRole('button', { name: 'See the winner' }).click();
    // Waits for the card before the scan, so that the winner screen is measured with the card in
    // place.
    await expect(screen.getByTestId('result-card')).toBeVisible();
    await checkLayout(page);
    // Asked for less motion, the confetti stands still.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The set folds the pieces' animation names together, so one piece still moving adds a second
    // entry. With no pieces at all the list would be empty, which fails as well.
    const animations = await page
      .getByTestId('celebration')
      .locator('span')
      .evaluateAll((pieces) => [...new Set(pieces.map((p) => getComputedStyle(p).animationName))]);
    expect(animations).toEqual(['none']);
  });
});
