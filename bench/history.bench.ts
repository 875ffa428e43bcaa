/*
 * Measures the history screen at three store sizes: opening it, scrolling it, and the work that
 * each playback position report causes. One test per size fills a fresh profile, with one playable
 * item among entries that only add length, then opens the list five times, scrolls it frame by
 * frame and plays the item. The clocks run inside the page, so round trips to the test aren't
 * counted. Each test adds its figures to a shared list, and a closing hook turns the complete list
 * into the report.
 */
import { test, type Page } from '@playwright/test';
import { putFile } from '../e2e/support/files';
import { fillStore, fixture, historyButton, openRatedApp } from '../e2e/support/history';
import { median, writeSection } from './support/report';
import { diskBackedPage } from './support/diskBackedPage';
import { loadavg } from 'node:os';

/**
 * Keep these ascending: the report's closing ratio divides the open times of the last size by
 * those of the first.
 */
const SIZES = [12, 1000, 10_000];
/**
 * The first open is reported alone, the other four as a median.
 */
const OPENS = 5;
const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 120;
const PLAY_MS = 3000;

function percentile(values: number[], p: number): number {
  // Sorts a copy, so the caller's list keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  // Picks the value at a rank without interpolating: 300 values give index 150 for p = 50 and 285
  // for p = 95. The min holds p = 100 inside the list; an empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** From the tap on the history button to the frame after the first card came into the document. */
async function openTime(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: Promise<number> };
    // Stored on window and not returned, so that evaluate comes back and the test can make the
    // click that starts the clock.
    w.__opened = new Promise((resolve) => {
      let tapped = 0;
      window.addEventListener('click', () => (tapped = performance.now()), { once: true, capture: true });
      const observer = new MutationObserver(() => {
        // Mutations before the tap are skipped, as tapped is still 0; after it, the first card
        // found ends the watch.
        if (!tapped || !document.querySelector('[data-testid="audio-item"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - tapped));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  });
  await historyButton(page).click();
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
}

/** Scrolls the list by a fixed step every frame; answers the frame intervals and long tasks seen. */
async function scrollFrames(page: Page): Promise<{ frames: number[]; longTasks: number; distance: number }> {
  return page.evaluate(
    ({ frames, step }) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="history-list"]') as HTMLElement;
        let longTasks = 0;
        // One callback may deliver several entries, so they are counted by length.
        const observer = new PerformanceObserver((entries) => (longTasks += entries.getEntries().length));
        observer.observe({ type: 'longtask' });
        const intervals: number[] = [];
        let last = 0;
        const start = list.scrollTop;
        const tick = (now: number) => {
          // The first tick has no earlier frame to measure from, so 300 intervals take 301 ticks.
          if (last) intervals.push(now - last);
          last = now;
          if (intervals.length >= frames) {
            observer.disconnect();
            // The distance is read back from the list because the browser stops scrollTop at the
            // end of the content: a long list moves 300 × 120 = 36,000 px, a short one less.
            resolve({ frames: intervals, longTasks, distance: list.scrollTop - start });
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

/**
 * Wraps the players the app makes from now on: each position report is timed from its arrival to
 * the end of the screen's rebuild, which React runs in the microtask the model's notification queues.
 */
async function timeReports(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { __reports: number[] }).__reports = samples;
    const players = window.__echoflip.platform.audioPlayers;
    // Bound to its owner before it is replaced, so the original still runs with the right this.
    const create = players.create.bind(players);
    players.create = () => {
      const player = create();
      const onPosition = player.onPosition.bind(player);
      player.onPosition = (listener) =>
        onPosition((micros) => {
          const start = performance.now();
          listener(micros);
          // Microtasks run in the order they were queued. This one is queued after the listener
          // has returned, so it runs behind those the listener queued, and the sample includes
          // their work.
          queueMicrotask(() => samples.push(performance.now() - start));
        });
      return player;
    };
  });
}

/**
 * Times are in milliseconds and distance is in pixels; longTasks and reports are counts.
 */
interface Figures {
  items: number;
  firstOpen: number;
  reopen: number;
  frameP50: number;
  frameP95: number;
  frameMax: number;
  longTasks: number;
  distance: number;
  reportMedian: number;
  reportP95: number;
  reports: number;
}

async function measure(page: Page, items: number): Promise<Figures> {
  await openRatedApp(page);
  await page.waitForTimeout(1000);
  // The newest item has a real file to play; the rest only fill the list.
  const wav = '/documents/Backplay/Audio/Record/bench/o_bench.wav';
  await putFile(page, wav, fixture('speech.wav'));
  const base = 1_600_000_000_000;
  // One short of the wanted size, since the playable item is inserted next: for 12 items, 11 are
  // filled in and the twelfth gets the date base + 12, by which its card is found later.
  await fillStore(page, { kind: 'record', base, count: items - 1 });
  await page.evaluate(
    async ({ wav, dateTime }) => {
      const h = window.__echoflip;
      await h.BackplayDataBase.instance.insertItem(
        new h.MediaModel('record', dateTime, 86_000, 3_937_823, wav, wav),
      );
    },
    { wav, dateTime: base + items },
  );
  // Has to come after the app has loaded, as a new page load would discard the wrapper, and before
  // playback, so that the player made for it is a wrapped one.
  await timeReports(page);

  const opens: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    opens.push(await openTime(page));
    await page.waitForTimeout(300);
    // The last open isn't followed by Back, which leaves the list on screen for the scroll.
    if (i < OPENS - 1) {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForTimeout(300);
    }
  }

  const scroll = await scrollFrames(page);
  // Returns to the top after the scroll, before the newest item's card is looked up by its date.
  await page.getByTestId('history-list').evaluate((list) => (list.scrollTop = 0));
  await page.waitForTimeout(300);

  await page
    .locator(`[data-date-time="${base + items}"]`)
    .getByRole('button', { name: /^(Play|Pause) original$/ })
    .click();
  await page.waitForTimeout(PLAY_MS);
  const reports = await page.evaluate(() => [...(window as unknown as { __reports: number[] }).__reports]);
  // Refuses figures from a playback that hardly ran: at the 50 ms spacing named in the report
  // text, 3000 ms should bring about 60 reports.
  if (reports.length < 10) throw new Error(`only ${reports.length} position reports`);

  return {
    items,
    firstOpen: opens[0],
    reopen: median(opens.slice(1)),
    frameP50: percentile(scroll.frames, 50),
    frameP95: percentile(scroll.frames, 95),
    frameMax: Math.max(...scroll.frames),
    longTasks: scroll.longTasks,
    distance: scroll.distance,
    reportMedian: median(reports),
    reportP95: percentile(reports, 95),
    reports: reports.length,
  };
}

/**
 * Filled by the tests and read by the afterAll hook, so the tests have to share one worker process
 * and run in order of size.
 */
const rows: Figures[] = [];

// One test per size: each gets a fresh disk-backed profile, and so its own file system and store.
for (const items of SIZES) {
  test(`history with ${items} items: open, scrolling, and the rebuild at each position report`, async () => {
    const { page, close } = await diskBackedPage({ permissions: ['microphone'] });
    try {
      rows.push(await measure(page, items));
    } finally {
      await close();
    }
  });
}

test.afterAll(() => {
  // A size that failed or was filtered out leaves the list short, and then no section is written.
  if (rows.length !== SIZES.length) return;
  const ms = (value: number) => value.toFixed(1);
  writeSection(
    'History: open, scroll and position-report rebuild',
    [
      'Command: `npm run bench`. A disk-backed browser profile per size. The real history screen over a store filled directly (record items, one transaction). Open: from the tap on the history button to the frame after the first card is in the document; the first open, then the median of 4 more (back and open again). Scroll: the list moved by 120 px every animation frame for 300 frames; frame interval percentiles and long tasks (over 50 ms) during it. Rebuild: the newest item plays a 3.9 s WAV; each position report (about every 50 ms) is timed from its arrival to the end of the screen rebuild it causes.',
      '',
      '| Items | First open (ms) | Reopen (ms) | Scroll frame p50 / p95 / max (ms) | Long tasks | Scrolled (px) | Rebuild per report median / p95 (ms) | Reports |',
      '| ----- | --------------- | ----------- | --------------------------------- | ---------- | ------------- | ------------------------------------ | ------- |',
      ...rows.map(
        (r) =>
          `| ${r.items} | ${ms(r.firstOpen)} | ${ms(r.reopen)} | ${ms(r.frameP50)} / ${ms(r.frameP95)} / ${ms(r.frameMax)} | ${r.longTasks} | ${r.distance} | ${ms(r.reportMedian)} / ${ms(r.reportP95)} | ${r.reports} |`,
      ),
      '',
      `Open of ${SIZES[SIZES.length - 1]} items over the open of ${SIZES[0]}: first ${(rows[rows.length - 1].firstOpen / rows[0].firstOpen).toFixed(2)}×, reopen ${(rows[rows.length - 1].reopen / rows[0].reopen).toFixed(2)}×.`,
      '',
      `One-minute load average of the shared machine at the end: ${loadavg()[0].toFixed(1)}.`,
    ].join('\n'),
  );
});
