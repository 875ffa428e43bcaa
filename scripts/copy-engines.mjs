// Copies the FFmpeg cores from the installed packages into public/, so they are served from our own
// origin (the package default points at a CDN). Run before every dev server start and build.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const cores = [
  { pkg: '@ffmpeg/core', to: 'st', files: ['ffmpeg-core.js', 'ffmpeg-core.wasm'] },
  {
    pkg: '@ffmpeg/core-mt',
    to: 'mt',
    files: ['ffmpeg-core.js', 'ffmpeg-core.wasm', 'ffmpeg-core.worker.js'],
  },
];

for (const core of cores) {
  const from = join(root, 'node_modules', ...core.pkg.split('/'), 'dist', 'esm');
  const to = join(root, 'public', 'engines', 'ffmpeg', core.to);
  mkdirSync(to, { recursive: true });
  for (const file of core.files) {
    const source = join(from, file);
    const target = join(to, file);
    let same = false;
    try {
      const a = statSync(source);
      const b = statSync(target);
      same = a.size === b.size && a.mtimeMs <= b.mtimeMs;
    } catch {
      same = false;
    }
    if (!same) copyFileSync(source, target);
  }
}
console.log('engines ready in public/engines');
