/*
 * Plays the reverse challenge from end to end: a clip is recorded or typed, players imitate it
 * reversed, and the scores shown are compared with the attempts in the database and the sound
 * files on disk. The tests drive the buttons as a player would, and look behind the screen through
 * window.__echoflip. An item's time is its key throughout: the helpers that make a clip return it,
 * and attempts and history cards are found by it. Scores depend on the recording, so no test
 * expects a fixed one; imitate returns the score shown and later checks build on that. Further
 * tests cover the upgrade of an old database, the narrow Chinese layout and play without a
 * network.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { homeShown, openApp } from './support/app';
import { fileExists, getFile, putFile, storedItems } from './support/files';
import { card, historyButton, openRatedApp, recordItem, ttsItem } from './support/history';
import { holdButton } from './support/holdButton';
import { decodeWav, isReversed } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

/**
 * The settings of an element at the moment play() is called on it; a later change does not show
 * here.
 */
interface Played {
  rate: number;
  preservesPitch: boolean;
  loop: boolean;
}

/** Notes how every audio element is set when it starts playing. */
async function watchPlayback(page: Page): Promise<() => Promise<Played[]>> {
  // Call watchPlayback before the app is opened: the script takes effect in documents loaded after
  // it. Each load starts an empty list.
  await page.addInitScript(() => {
    const played: Played[] = [];
    (window as unknown as { __played: Played[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that this is the element being played. The real play()
    // still runs and its promise goes back to the caller, so the app notices no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push({ rate: this.playbackRate, preservesPitch: this.preservesPitch, loop: this.loop });
      return play.call(this);
    };
  });
  // Hands back a reader rather than the list, because the list lives in the page and grows as the
  // test goes on.
  return () => page.evaluate(() => [...(window as unknown as { __played: Played[] }).__played]);
}

function attemptsOf(page: Page, itemDateTime: number) {
  // Runs in the page, where the database is. The attempts are turned into plain objects there,
  // since class instances do not keep their methods on the way back to the test.
  return page.evaluate(async (dateTime) => {
    const h = window.__echoflip;
    return (await h.BackplayDataBase.instance.attempts.ofItem(dateTime)).map((a) => a.toJson());
  }, itemDateTime);
}

const challengePage = (page: Page) => page.getByTestId('challenge-page');

/** Holds the imitation's record button, then waits for its score; answers the score shown. */
async function imitate(page: Page, ms: number, name = 'Record imitation'): Promise<number> {
  const score = page.getByTestId('challenge-score');
  const before = await page.getByTestId('imitation-status').textContent();
  // The button is still held while afterPress waits for the recording state, so a press that
  // starts nothing fails here and not later as a missing score.
  await holdButton(page, name, ms, {
    afterPress: () =>
      expect(page.getByTestId('imitation-status')).toHaveAttribute('data-imitation', 'recording'),
  });
  await expect(page.getByTestId('imitation-status')).toHaveAttribute('data-imitation', 'scored');
  expect(before).not.toBeNull();
  await expect(score).toBeVisible();
  // Text that is no number becomes NaN and fails the two range checks below.
  const value = Number(await score.textContent());
  expect(value).toBeGreaterThanOrEqual(0);
  expect(value).toBeLessThanOrEqual(100);
  return value;
}

test.describe('the reverse challenge', () => {
  test.use({ permissions: ['microphone'] });

  test('two players imitate a recorded clip, are scored and stored, and see the winner', async ({ page }) => {
    // Before openRatedApp, or the app's page would load without the watcher.
    const played = await watchPlayback(page);
    await openRatedApp(page);
    const challenge = page.getByRole('button', { name: 'Challenge' });
    // There is nothing to imitate until a clip has been made.
    await expect(challenge).toHaveAttribute('aria-disabled', 'true');
    const clip = await recordItem(page, 2000);
    await expect(challenge).toHaveAttribute('aria-disabled', 'false');
    await challenge.click();

    const screen = challengePage(page);
    await expect(screen.getByRole('button', { name: 'Practice' })).toBeVisible();
    const first = screen.getByRole('textbox', { name: 'Name of player 1' });
    await expect(first).toHaveValue('Player 1');
    await first.fill('Ann the Great Imitator');
    // Names are cut at ten characters: 'Ann the Gr' is what remains, and the later checks look for
    // that form.
    await expect(first).toHaveValue('Ann the Gr');
    await screen.getByRole('button', { name: 'Add player' }).click();
    await expect(screen.getByRole('textbox', { name: 'Name of player 2' })).toHaveValue('Player 2');
    // The game starts with 3 rounds, so two presses leave 1.
    await screen.getByRole('button', { name: 'Fewer rounds' }).click();
    await screen.getByRole('button', { name: 'Fewer rounds' }).click();
    await expect(screen.getByTestId('rounds')).toHaveText('1');
    await screen.getByRole('button', { name: 'Start' }).click();

    await expect(screen.getByTestId('challenge-round')).toHaveText('Round 1 of 1');
    await expect(screen.getByTestId('challenge-turn')).toContainText('Ann the Gr');
    // The reversed clip at half speed, pitch kept, looping.
    await screen.getByRole('button', { name: '0.5×' }).click();
    await expect(screen.getByRole('button', { name: '0.5×' })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('switch', { name: 'Loop' }).check();
    const clipButton = screen.getByRole('button', { name: 'Play reversed clip' });
    await clipButton.click();
    await expect(clipButton).toHaveAttribute('data-state', 'playing');
    expect((await played()).at(-1)).toEqual({ rate: 0.5, preservesPitch: true, loop: true });
    // The loop keeps the clip playing, so the next press pauses it. Pressing again makes a new
    // play() call, and that call must carry the new speed with pitch and loop unchanged.
    await screen.getByRole('button', { name: '0.75×' }).click();
    await clipButton.click();
    await expect(clipButton).toHaveAttribute('data-state', 'pause');
    await clipButton.click();
    expect((await played()).at(-1)).toEqual({ rate: 0.75, preservesPitch: true, loop: true });

    const annScore = await imitate(page, 1500);
    // Recording stopped the clip.
    await expect(clipButton).toHaveAttribute('data-state', 'ready');
    await expect(screen.getByTestId('challenge-phrase')).not.toBeEmpty();
    // The first attempt in the store is Ann's. Its score must equal the one on the screen, and its
    // key the clip's time.
    const [ann] = await attemptsOf(page, clip);
    expect(ann).toMatchObject({ itemDateTime: clip, round: 1, playerName: 'Ann the Gr', score: annScore });
    expect(ann.imitationFilePath).toMatch(/^\/documents\/Backplay\/Challenge\/\d+\/o_\d+\.wav$/);
    const imitation = decodeWav(await getFile(page, ann.imitationFilePath));
    expect(imitation.samples.length).toBeGreaterThan(44100);
    // Checked on the files themselves: the second must hold the samples of the first in opposite
    // order.
    expect(isReversed(imitation, decodeWav(await getFile(page, ann.reversedFilePath)))).toBe(true);

    // The original and the imitation turned forward: one playing stops the other, at normal speed.
    const original = screen.getByRole('button', { name: 'Original', exact: true });
    const forward = screen.getByRole('button', { name: 'Your imitation' });
    await original.click();
    await expect(original).toHaveAttribute('data-state', 'playing');
    // The 0.75× and the loop chosen for the reversed clip must not carry over to the original.
    expect((await played()).at(-1)).toEqual({ rate: 1, preservesPitch: true, loop: false });
    await forward.click();
    await expect(forward).toHaveAttribute('data-state', 'playing');
    await expect(original).toHaveAttribute('data-state', 'ready');

    await screen.getByRole('button', { name: 'Next player' }).click();
    // The step in between lets the device change hands before the next turn begins.
    await screen.getByRole('button', { name: 'Tap when ready' }).click();
    await expect(screen.getByTestId('challenge-turn')).toContainText('Player 2');
    // Ann's score must be gone before Player 2 records, or imitate could read the old one as the
    // new.
    await expect(screen.getByTestId('challenge-score')).toHaveCount(0);
    await imitate(page, 800);
    // Skips Ann's attempt and keeps Player 2's first one. Its paths are needed after the retry,
    // when the store no longer has them.
    const [, firstTry] = await attemptsOf(page, clip);
    // A retry replaces the attempt of this round, and its files.
    const bobScore = await imitate(page, 1200);
    // One attempt each makes two; a retry that was added instead of replacing the first would
    // leave three.
    await expect.poll(async () => (await attemptsOf(page, clip)).length).toBe(2);
    const attempts = await attemptsOf(page, clip);
    expect(attempts.map((a) => [a.playerName, a.score])).toEqual([
      ['Ann the Gr', annScore],
      ['Player 2', bobScore],
    ]);
    expect(await fileExists(page, firstTry.imitationFilePath)).toBe(false);
    expect(await fileExists(page, firstTry.reversedFilePath)).toBe(false);

    await screen.getByRole('button', { name: 'Scores' }).click();
    const board = screen.getByTestId('scoreboard');
    await expect(board.getByRole('row', { name: /Ann the Gr/ })).toContainText(String(annScore));
    await expect(board.getByRole('row', { name: /Player 2/ })).toContainText(String(bobScore));
    await screen.getByRole('button', { name: 'See the winner' }).click();
    // The winner is worked out from the two scores, since neither is known beforehand. With 70 and
    // 55 the text is 'Ann the Gr'; with 70 and 70 both names are expected, joined by a comma,
    // under the heading for a tie.
    const best = Math.max(annScore, bobScore);
    const winners = [annScore === best ? 'Ann the Gr' : '', bobScore === best ? 'Player 2' : ''].filter(
      Boolean,
    );
    await expect(screen.getByTestId('challenge-winner')).toHaveText(winners.join(', '));
    await expect(
      screen.getByRole('heading', { name: winners.length > 1 ? "It's a tie" : 'Winner' }),
    ).toBeVisible();
    await screen.getByRole('button', { name: 'Done' }).click();

    // The history card shows the best score; deleting the item removes its attempts and their files.
    await historyButton(page).click();
    // The best over both players, not the last score: an item has one figure on its card.
    await expect(card(page, clip).getByTestId('best-score')).toHaveText(`Best: ${best}`);
    await card(page, clip).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete File' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(card(page, clip)).toHaveCount(0);
    await expect.poll(() => attemptsOf(page, clip)).toEqual([]);
    // Uses the list read before the item was deleted, because the store can no longer name these
    // files.
    for (const a of attempts) {
      expect(await fileExists(page, a.imitationFilePath)).toBe(false);
      expect(await fileExists(page, a.reversedFilePath)).toBe(false);
    }
  });
});

test.describe('opening the challenge', () => {
  test.use({ permissions: ['microphone'] });

  test('from the text-to-speech screen and from the history cards, not for a clip without its reversed file', async ({
    page,
  }) => {
    await openRatedApp(page);
    const clip = await ttsItem(page, 'hello there');
    await page.getByTestId('tts-page').getByRole('button', { name: 'Challenge' }).click();
    const screen = challengePage(page);
    await screen.getByRole('button', { name: 'Practice' }).click();
    const score = await imitate(page, 1000);
    // Polled, since the score may be on the screen before the attempt is in the store.
    await expect.poll(async () => (await attemptsOf(page, clip)).map((a) => a.score)).toEqual([score]);
    // Mid-game, Back asks first.
    await screen.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('dialog', { name: 'Leave the game?' })
      .getByRole('button', { name: 'Leave' })
      .click();
    await expect(screen).toHaveCount(0);

    await page.evaluate(async () => {
      const h = window.__echoflip;
      // Put straight into the store under the time 5, so the history gets a card whose challenge
      // must stay closed.
      const item = new h.MediaModel('tts', 5, 10, 20, '/documents/Backplay/Audio/TTS/5/o_5.wav', '');
      await h.BackplayDataBase.instance.insertItem(item);
    });
    await historyButton(page).click();
    await expect(card(page, clip).getByTestId('best-score')).toHaveText(`Best: ${score}`);
    await expect(card(page, 5).getByTestId('best-score')).toHaveText('');
    await expect(card(page, 5).getByRole('button', { name: 'Challenge' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Playwright waits for a button marked aria-disabled to become enabled, and would run out of
    // time. Forcing the click sends it anyway, which shows that the app itself ignores it.
    await card(page, 5).getByRole('button', { name: 'Challenge' }).click({ force: true });
    await card(page, clip).getByRole('button', { name: 'Challenge' }).click();
    await expect(screen.getByRole('button', { name: 'Practice' })).toBeVisible();
    // Only the enabled card opened a challenge; screens below the top stay in the document.
    await expect(page.locator('[data-testid="challenge-page"]')).toHaveCount(1);
    await screen.getByRole('button', { name: 'Practice' }).click();
    const again = await imitate(page, 1000);
    // Unlike a retry within a turn, a new game adds its attempt beside the old one, although clip
    // and round are the same.
    expect((await attemptsOf(page, clip)).map((a) => a.score)).toEqual([score, again]);
    // A better attempt stored meanwhile: back on the history, the card reads the scores again.
    await page.evaluate(async (dateTime) => {
      // Written with plain SQL, past the app's own methods, so a card showing kept figures would
      // still show the old best. 100 is the top of the scale, so it is the best whatever the two
      // games gave.
      const h = window.__echoflip;
      const db = await h.platform.sqlite.open('backplay.db');
      await db.execute(
        'INSERT INTO attempt (itemDateTime, round, playerName, score, imitationFilePath, reversedFilePath, dateTime) VALUES (?, 1, ?, 100, ?, ?, 1)',
        [dateTime, 'Z', '', ''],
      );
    }, clip);
    await screen.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('dialog', { name: 'Leave the game?' })
      .getByRole('button', { name: 'Leave' })
      .click();
    await expect(card(page, clip).getByTestId('best-score')).toHaveText('Best: 100');
  });
});

test.describe('a new clip for the next round', () => {
  test.use({ permissions: ['microphone'] });

  test('the party waits while a new clip is recorded, then goes on with its next round', async ({ page }) => {
    await openRatedApp(page);
    await recordItem(page, 1200);
    await page.getByRole('button', { name: 'Challenge' }).click();
    const screen = challengePage(page);
    await screen.getByRole('textbox', { name: 'Name of player 1' }).fill('Ann');
    // From 3 rounds to 2: one for each of the two clips.
    await screen.getByRole('button', { name: 'Fewer rounds' }).click();
    await screen.getByRole('button', { name: 'Practice' }).click();
    const first = await imitate(page, 800);
    await screen.getByRole('button', { name: 'Scores' }).click();
    await screen.getByRole('button', { name: 'Record or type a new clip' }).click();
    // The challenge leaves the screen entirely; the game must survive without it until the next
    // clip is ready.
    await expect(screen).toHaveCount(0);

    const clip = await recordItem(page, 1200);
    await page.getByRole('button', { name: 'Challenge' }).click();
    // The same button now skips the setup and goes on with the waiting game, at its next round and
    // with its player.
    await expect(screen.getByTestId('challenge-round')).toHaveText('Round 2 of 2');
    await expect(screen.getByTestId('challenge-turn')).toContainText('Ann');
    const second = await imitate(page, 800);
    // Attempts belong to the clip they imitate, so the new clip has round 2 alone; round 1 stays
    // with the first clip.
    expect((await attemptsOf(page, clip)).map((a) => [a.round, a.playerName])).toEqual([[2, 'Ann']]);
    await screen.getByRole('button', { name: 'Scores' }).click();
    // The board adds the rounds up across both clips: 40 and then 55 must show 95.
    await expect(screen.getByTestId('scoreboard').getByRole('row', { name: /Ann/ })).toContainText(
      String(first + second),
    );
    await screen.getByRole('button', { name: 'See the winner' }).click();
    // Practice ends with the best round, not a winner.
    await expect(screen.getByTestId('practice-best')).toHaveText(
      `Your best score: ${Math.max(first, second)}`,
    );
    await expect(screen.getByTestId('challenge-winner')).toHaveCount(0);
  });
});

test('a store of the first version keeps every item and file through the upgrade', async ({ page }) => {
  // The app creates its database on this first start; the steps below then turn it back.
  await openApp(page);
  // Take the store back to what the first version left: the audio table alone, at version 1.
  const files = ['/documents/Backplay/Audio/Record/1/o_1.wav', '/documents/Backplay/Audio/TTS/2/r_2.wav'];
  // Just two of the three items get files. Their content plays no part, as the check after the
  // upgrade asks whether they still exist.
  for (const path of files) await putFile(page, path, new Uint8Array([82, 73, 70, 70]));
  await page.evaluate(async () => {
    const h = window.__echoflip;
    const db = await h.platform.sqlite.open('backplay.db');
    await db.execute('DROP TABLE attempt');
    // One item of each type, so that a type lost or changed in the upgrade would show.
    for (const [type, dateTime] of [
      ['record', 1],
      ['tts', 2],
      ['gif', 3],
    ] as const) {
      const dir = type === 'tts' ? 'TTS' : 'Record';
      const path = `/documents/Backplay/Audio/${dir}/${dateTime}`;
      await h.BackplayDataBase.instance.insertItem(
        new h.MediaModel(
          type,
          dateTime,
          10,
          20,
          `${path}/o_${dateTime}.wav`,
          `${path}/r_${dateTime}.wav`,
          `n${dateTime}`,
        ),
      );
    }
    // SQLite keeps this number in the database itself, and the next opening compares it with the
    // app's version. Without this line the dropped table would go with the current number, and no
    // upgrade would start.
    await db.execute('PRAGMA user_version = 1');
  });
  // Read after the store was turned back, so the comparison below covers just what the upgrade
  // does.
  const before = await storedItems(page);
  const lines: string[] = [];
  // Listening starts before the reload, because the upgrade logs its line while the app is
  // opening.
  page.on('console', (message) => lines.push(message.text()));
  await page.reload();
  // The store opens behind the splash; the home screen comes once it is open.
  await page.waitForFunction(homeShown);
  // Console messages reach the test on their own time, hence the poll. The line shows the store
  // going from 1 to 3 in a single opening.
  await expect.poll(() => lines).toContain('=======> onUpgrade . oldV = 1, newV = 3');
  expect(await storedItems(page)).toEqual(before);
  // Two empty lists would be equal as well; the count shows that there was something to keep.
  expect(before).toHaveLength(3);
  for (const path of files) expect(await fileExists(page, path)).toBe(true);
  const upgraded = await page.evaluate(async () => {
    const h = window.__echoflip;
    const db = await h.platform.sqlite.open('backplay.db');
    // The insert succeeds only if the upgrade has made the table again with these columns.
    await db.execute(
      'INSERT INTO attempt (itemDateTime, round, playerName, score, imitationFilePath, reversedFilePath, dateTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [1, 1, 'A', 50, '', '', 9],
    );
    // The scores come as pairs of item and best, spread into a plain array so that they can leave
    // the page.
    const best = await h.BackplayDataBase.instance.attempts.bestScores();
    return { version: (await db.query('PRAGMA user_version'))[0].user_version, best: [...best] };
  });
  expect(upgraded).toEqual({ version: 3, best: [[1, 50]] });
});

test.describe('in Chinese, in the light theme, 320 px wide', () => {
  test.use({ permissions: ['microphone'], locale: 'zh-CN', viewport: { width: 320, height: 640 } });

  /** Accessibility rules (contrast among them), nothing wider than the screen, every control 44 px or more. */
  async function checkLayout(page: Page): Promise<void> {
    // Limited to the challenge, as other screens may lie below it in the document. Impact is not
    // filtered, so a minor violation fails too; the ids tell which rule it was.
    const scan = await new AxeBuilder({ page }).include('[data-testid="challenge-page"]').analyze();
    expect(scan.violations.map((v) => v.id)).toEqual([]);
    const sizes = await page.evaluate(() => {
      const body = document.querySelector('.challenge-body') as HTMLElement;
      const controls = [
        ...body.querySelectorAll<HTMLElement>('button, input[type="text"], input:not([type]), label'),
      ];
      // Either side under 44 px counts, so a button of 120 × 40 is too small. Boxes without width
      // are not drawn and are left out.
      return {
        overflow: body.scrollWidth - body.clientWidth,
        small: controls
          .map((c) => c.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.width < 44 || r.height < 44)).length,
      };
    });
    expect(sizes).toEqual({ overflow: 0, small: 0 });
  }

  test('the challenge shows its Chinese texts and keeps to the layout rules', async ({ page }) => {
    await openRatedApp(page);
    await page.evaluate(() => window.__echoflip.currentThemeProvider()?.updateTheme(false));
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await recordItem(page, 1500, '录音');
    await page.getByRole('button', { name: '挑战' }).click();
    const screen = challengePage(page);
    await expect(screen.getByRole('textbox', { name: '玩家名称 1' })).toHaveValue('玩家1');
    await checkLayout(page);
    await screen.getByRole('button', { name: '练习' }).click();
    await expect(screen.getByTestId('challenge-round')).toHaveText('第1/3回合');
    // imitate finds the button by its name, so the Chinese one is passed. Its waits read
    // data-imitation, which is the same in both languages.
    await imitate(page, 1000, '录制模仿');
    await expect(screen.getByTestId('imitation-status')).toHaveText('按住再试一次');
    // Checked again because the score and its buttons have now joined the layout.
    await checkLayout(page);
    await screen.getByRole('button', { name: '查看得分' }).click();
    await expect(screen.getByRole('heading', { name: '计分板' })).toBeVisible();
    await checkLayout(page);
  });
});

test.describe('offline', () => {
  // The service worker has to be allowed here: it is what answers the page's requests once the
  // network is off.
  test.use({ serviceWorkers: 'allow', permissions: ['microphone'] });

  test('after one visit a challenge records, reverses and scores with the network off', async ({
    page,
    context,
  }) => {
    await openRatedApp(page);
    // Waits until a worker is active. Going offline sooner could leave the reload with nothing to
    // load from.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    await context.setOffline(true);
    // The real trial: the whole app must start again without the network, not just stay open.
    await page.reload();
    await page.waitForFunction(homeShown);
    // Shows that the page is run under the worker, so the start above did not rest on the
    // browser's ordinary cache alone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await recordItem(page, 1500);
    await page.getByRole('button', { name: 'Challenge' }).click();
    await challengePage(page).getByRole('button', { name: 'Practice' }).click();
    // imitate waits for a score, so recording, reversing and scoring have to work with what was
    // stored on the first visit.
    await imitate(page, 1000);
  });
});
