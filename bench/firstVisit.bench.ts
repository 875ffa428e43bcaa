/*
 * Measures what a first visit costs: the script asked for before the splash is drawn, and the
 * bytes sent until the service worker is ready and in the 15 s after. Each run opens two fresh
 * profiles per build, one with service workers blocked for the paint figure and one with them
 * allowed for the byte counts. A watcher attached before navigation collects finished requests,
 * which are then split by start time against a wall-clock moment. If another build's folder is
 * given, it is served on a second port and measured by the same steps.
 */
import { test, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { diskBackedPage } from './support/diskBackedPage';
import { median, writeSection } from './support/report';

const RUNS = 3;
const PORT = Number(process.env.BENCH_PORT ?? 4175);
// The build to compare with: another checkout's `dist-bench`, served on a port of its own.
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR;
/**
 * Unless set, 50 above the main port, so 4175 gives 4225 and the two servers don't collide.
 */
const BEFORE_PORT = Number(process.env.BENCH_BEFORE_PORT ?? PORT + 50);

/**
 * dist must be the folder that baseURL serves, because paths seen in the browser are looked up
 * there for their gzip size.
 */
interface Build {
  label: string;
  baseURL: string;
  dist: string;
}

/** A fresh browser profile on disk, as a phone's browser has. */
function freshContext(
  baseURL: string,
  serviceWorkers: 'allow' | 'block',
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  return diskBackedPage({ baseURL, serviceWorkers });
}

interface Fetched {
  path: string;
  /**
   * Milliseconds since the epoch, so it can be compared with Date.now().
   */
  at: number;
  /**
   * Kept as a promise and awaited when summed, because the size is fetched separately; one that
   * can't be had counts as 0.
   */
  sent: Promise<number>;
}

/**
 * The returned list keeps growing while the context lives, so it has to be attached before
 * navigating and filtered only when the wanted requests have finished. Failed requests don't raise
 * this event and are left out.
 */
function watch(context: BrowserContext): Fetched[] {
  const seen: Fetched[] = [];
  context.on('requestfinished', (request) => {
    seen.push({
      path: new URL(request.url()).pathname,
      at: request.timing().startTime,
      sent: request.sizes().then(
        (sizes) => sizes.responseBodySize,
        () => 0,
      ),
    });
  });
  return seen;
}

const sum = async (values: Promise<number>[]) => (await Promise.all(values)).reduce((a, b) => a + b, 0);

/** Gzip size of a file of the build, as a static host would send it. */
function gzipOf(dist: string, path: string): number {
  const file = join(dist, path.replace(/^\//, ''));
  // A path with no file in the build counts as 0 bytes and doesn't throw.
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** Script of the page and its workers asked for before the splash's first frame. */
async function scriptBeforePaint(build: Build): Promise<{ gzip: number; files: number; splashMs: number }> {
  const { context, close } = await freshContext(build.baseURL, 'block');
  const fetched = watch(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(() => {
    const w = window as unknown as { __splashWall?: number; __splashAt?: number };
    // __splashWall goes through three states: undefined until the splash is in the document, 0
    // once a frame has been requested for it, and a time when that frame runs. The 0 keeps later
    // mutations from requesting more frames, and the test's wait for a value above 0 passes over
    // it.
    new MutationObserver(() => {
      if (w.__splashWall === undefined && document.querySelector('[data-testid="splash-panel"]')) {
        w.__splashWall = 0;
        requestAnimationFrame(() => {
          // Two clocks for one moment: the wall time is compared with request start times, while
          // performance.now() counts from the navigation and gives the splash figure.
          w.__splashWall = Date.now();
          w.__splashAt = performance.now();
        });
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => ((window as unknown as { __splashWall?: number }).__splashWall ?? 0) > 0);
  // Requests already under way finish; only their start time counts.
  await page.waitForTimeout(1000);
  const { wall, at } = await page.evaluate(() => {
    const w = window as unknown as { __splashWall: number; __splashAt: number };
    return { wall: w.__splashWall, at: w.__splashAt };
  });
  // The test build's hooks are no script of the app's.
  const scripts = fetched.filter(
    (f) => f.at <= wall && /\.(js|mjs)$/.test(f.path) && !/\/testHooks-/.test(f.path),
  );
  // A script asked for by both the page and a worker is in the list twice but counts once.
  const paths = [...new Set(scripts.map((f) => f.path))];
  await close();
  return {
    gzip: paths.reduce((n, path) => n + gzipOf(build.dist, path), 0),
    files: paths.length,
    splashMs: at,
  };
}

/** Bytes sent to the page, its workers and its service worker until the offline cache is whole. */
async function firstVisit(
  build: Build,
): Promise<{ readyBytes: number; readyMs: number; laterBytes: number }> {
  const { context, close } = await freshContext(build.baseURL, 'allow');
  const fetched = watch(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const start = Date.now();
  await page.goto('/');
  // This promise resolves when a service worker is active, which comes after its install step has
  // finished.
  await page.evaluate(async () => navigator.serviceWorker.ready);
  const ready = Date.now();
  // Requests are sorted by when they began: a start at or before ready belongs here, a later one
  // to laterBytes.
  const readyBytes = await sum(fetched.filter((f) => f.at <= ready).map((f) => f.sent));
  // What comes after, when the device is idle: the FFmpeg cores, where they left the install.
  await page.waitForTimeout(15_000);
  const laterBytes = await sum(fetched.filter((f) => f.at > ready).map((f) => f.sent));
  await close();
  return { readyBytes, readyMs: ready - start, laterBytes };
}

function serve(dir: string, port: number): ChildProcess {
  // detached gives the child a process group of its own, so that npx and the server it starts can
  // be stopped together. With strictPort a taken port makes the server fail; otherwise it would
  // move to another port, where the test doesn't look.
  return spawn(
    'npx',
    ['vite', 'preview', '--outDir', 'dist-bench', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      cwd: dir,
      stdio: 'ignore',
      detached: true,
    },
  );
}

async function until(url: string): Promise<void> {
  // Up to 120 tries with 500 ms between them, so about a minute plus the time of the requests. A
  // refused connection and an answer that isn't ok both lead to another try.
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not come up`);
}

test('first visit: script before the first paint, bytes until it works offline', async () => {
  const builds: Build[] = [
    {
      label: 'this build',
      baseURL: `http://localhost:${PORT}`,
      dist: join(import.meta.dirname, '..', 'dist-bench'),
    },
  ];
  let server: ChildProcess | undefined;
  // Without the other build's folder, only the current build is measured and the table has one
  // row.
  if (BEFORE_DIR) {
    server = serve(BEFORE_DIR, BEFORE_PORT);
    await until(`http://localhost:${BEFORE_PORT}/`);
    builds.push({
      label: 'before',
      baseURL: `http://localhost:${BEFORE_PORT}`,
      dist: join(BEFORE_DIR, 'dist-bench'),
    });
  }
  const rows: string[] = [];
  try {
    for (const build of builds) {
      const paint = [];
      const visit = [];
      for (let run = 0; run < RUNS; run++) {
        paint.push(await scriptBeforePaint(build));
        visit.push(await firstVisit(build));
      }
      // Decimal megabytes, 2,500,000 bytes giving 2.5 MB, whereas the gzip column divides by 1024
      // for KiB.
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
      rows.push(
        `| ${build.label} | ${(median(paint.map((p) => p.gzip)) / 1024).toFixed(0)} KiB (${median(paint.map((p) => p.files))} files) | ${median(paint.map((p) => p.splashMs)).toFixed(0)} | ${mb(median(visit.map((v) => v.readyBytes)))} | ${median(visit.map((v) => v.readyMs)).toFixed(0)} | ${mb(median(visit.map((v) => v.laterBytes)))} |`,
      );
    }
  } finally {
    // A negative pid signals the whole group made by detached, so the server under npx ends too.
    // pid is undefined if the process couldn't be spawned.
    if (server?.pid) {
      try {
        process.kill(-server.pid);
      } catch {
        // already gone
      }
    }
  }
  writeSection(
    'First visit',
    [
      `Command: \`BENCH_BEFORE_DIR=<checkout with its own dist-bench> npx playwright test -c bench/playwright.config.ts bench/firstVisit.bench.ts\`. A fresh disk-backed browser profile per run, localhost, median of ${RUNS}; "before" is the build this work started from, served beside it in the same run.`,
      '',
      '- Script before the first paint: every script file the page and its workers asked for before the frame that first draws the splash, at its gzip -9 size (a static host sends it compressed); service worker blocked; the hooks of the test build left out.',
      '- Until offline: every byte the page, its workers and its service worker were sent (as sent: the preview server compresses them) from navigation until the service worker is ready, that is until its install cache is whole; after: what came in the next 15 s, when the page is idle.',
      '',
      '| Build | Script before first paint (gzip) | Splash first frame (ms) | Sent until offline | Until offline (ms) | Sent after, when idle |',
      '|---|---|---|---|---|---|',
      ...rows,
      '',
      `One-minute load average at the end: ${loadavg()[0].toFixed(1)}.`,
    ].join('\n'),
  );
});
