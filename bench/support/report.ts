/*
 * Shared helpers for the benchmarks: the median, the lookup of the native FFmpeg binary, and the
 * writer that updates one titled section of the Markdown report.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

/**
 * Sorts a copy, so the caller keeps its run order. For 4, 1, 3, 2 the answer is 2.5; an empty list
 * gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function nativeFfmpeg(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Native ffmpeg is needed beside the app for the benchmarks: apt-get install ffmpeg');
  }
}

const REPORT = join(import.meta.dirname, '..', 'REPORT.md');

/** Replaces one section of bench/REPORT.md, keeping the others. */
export function writeSection(title: string, body: string): void {
  let text = '';
  try {
    text = readFileSync(REPORT, 'utf8');
  } catch {
    text =
      '# Benchmarks\n\nMade by `npm run bench`. Each figure is a median; the ratio is the app over native FFmpeg on the same input in the same run.\n';
  }
  const machine = `Machine: ${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}; ${new Date().toISOString().slice(0, 10)}.`;
  const section = `## ${title}\n\n${machine}\n\n${body.trim()}\n`;
  // Matches from the heading lazily up to the next level-two heading or the end of the text, so a
  // body must not contain such a heading itself. Titles are escaped because some contain
  // parentheses.
  const pattern = new RegExp(`## ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\n[\\s\\S]*?(?=\\n## |$)`);
  text = pattern.test(text) ? text.replace(pattern, section) : `${text.trimEnd()}\n\n${section}`;
  writeFileSync(REPORT, text.trimEnd() + '\n');
}
