import type { Statistics } from './FFmpegEngine';

export interface FilePlan {
  /** Indexes of arguments that name input files under the root. */
  inputs: number[];
  /** Indexes of arguments that name output files under the root. */
  outputs: number[];
  /** Whether the command allows an existing output to be replaced. */
  overwrite: boolean;
}

/** Which arguments are real files: "-i" takes an input; any other path under the root is an output. */
export function planFiles(args: readonly string[], root: string): FilePlan {
  const inputs: number[] = [];
  const outputs: number[] = [];
  const under = (arg: string) => arg.startsWith(root + '/');
  args.forEach((arg, i) => {
    if (!under(arg)) return;
    if (i > 0 && args[i - 1] === '-i') inputs.push(i);
    else outputs.push(i);
  });
  return { inputs, outputs, overwrite: args.includes('-y') && !args.includes('-n') };
}

/**
 * Caps the multi-thread core at four threads: with automatic counts it hangs on machines
 * with six or more cores. Input caps go before the first "-i", the output cap before the output name.
 */
export function withThreadCaps(args: readonly string[], threads = 4): string[] {
  const capped = [...args];
  if (capped.length === 0) return capped;
  const n = String(threads);
  const output = capped.pop() as string;
  capped.push('-threads', n, output);
  const firstInput = capped.indexOf('-i');
  capped.splice(firstInput < 0 ? 0 : firstInput, 0, '-threads', n, '-filter_threads', n);
  return capped;
}

const SIZE = /size=\s*(\d+(?:\.\d+)?)\s*(B|kB|KiB|MB|MiB|GB|GiB)?/;
const TIME = /time=\s*(-?)(\d+):(\d+):(\d+(?:\.\d+)?)/;
const UNIT: Record<string, number> = {
  B: 1,
  kB: 1024,
  KiB: 1024,
  MB: 1024 * 1024,
  MiB: 1024 * 1024,
  GB: 1024 * 1024 * 1024,
  GiB: 1024 * 1024 * 1024,
};

/** Reads FFmpeg's progress line ("size= 512KiB time=00:00:02.97 ..."); other lines give nothing. */
export function parseStatistics(line: string): Statistics | undefined {
  const size = SIZE.exec(line);
  const time = TIME.exec(line);
  if (!size || !time) return undefined;
  const seconds = Number(time[2]) * 3600 + Number(time[3]) * 60 + Number(time[4]);
  return {
    size: Math.round(Number(size[1]) * UNIT[size[2] ?? 'kB']),
    time: Math.round((time[1] === '-' ? 0 : seconds) * 1000),
  };
}

/** The multi-thread core's fixed heap ran out. */
export function isOutOfMemory(logs: readonly string[], error?: string): boolean {
  return [...logs, error ?? ''].some((line) =>
    /Aborted\(OOM\)|out of memory|Cannot enlarge memory/i.test(line),
  );
}
