/*
 * Runs ESLint with the project's import rules over a small source tree in a temporary directory
 * and compares its messages with those each case expects. The hook before the tests writes the
 * shared target files and the case files, lints the case files in one run and keeps the messages
 * by path. The tests then only look their file up, so they depend on that hook having finished.
 * The tree is deleted at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// One small tree with a file in every layer; each case adds one importing file, and one lint run
// checks them all with the config that `npm run lint` uses.
const TARGETS: Record<string, string> = {
  'src/app/a.ts': 'export const a = 1;',
  'src/features/clip/c.ts': 'export const c = 1;',
  'src/features/tts/t.ts': 'export const t = 1;',
  'src/features/tts/TtsView.tsx': 'export const TtsView = 1;',
  'src/features/record/r.ts': 'export const r = 1;',
  'src/store/s.ts': 'export const s = 1; export type S = number;',
  'src/core/k.ts': 'export const k = 1;',
  'src/core/View.tsx': 'export const View = 1;',
  'src/platform/p.ts': 'export const p = 1;',
  'src/platform/w.worker.ts': 'export {};',
  'assets/data.json': '{}',
  'outside.ts': 'export const o = 1;',
};

/**
 * These texts end the messages that the lint config produces. They are compared as whole strings,
 * so a rule reworded there needs the same wording here.
 */
const PLATFORM_RULE = 'platform imports only platform';
const CORE_RULE = 'core imports only core and platform';
const FEATURE_RULE =
  'a feature imports only itself, features/clip, store, core and platform: no other feature';
/**
 * features/clip has a rule of its own: the other features may import it, but it may import none of
 * them.
 */
const CLIP_RULE = 'features/clip imports only features/clip, store, core and platform';
const STORE_RULE = 'store imports only store, core and platform';
const MODEL_RULE = 'a model (FooModel.ts) stays free of the UI: no react, react-dom or .tsx module';

/**
 * One file to add to the tree, and what linting it must give.
 */
interface Case {
  name: string;
  /**
   * The path from the root of the tree, with forward slashes. It serves for writing, for linting
   * and as the key in found, so two cases must not share one, and none may reuse a path of
   * TARGETS, which it would overwrite.
   */
  file: string;
  /**
   * The whole text of the file. The line number that opens refused counts within it: in
   * src/core/lazy.ts the import() stands on the second line, so its message starts with 2.
   */
  code: string;
  /** What the one error says, or null when the file passes. */
  refused: string | null;
}

/**
 * The refused cases go through the ways one file can depend on another: static and type-only
 * imports, re-exports, import(), worker URLs and Vite queries. The passing ones guard against
 * rules that refuse too much. Their relative paths must lead to files in TARGETS, or the message
 * turns into the one for a missing file.
 */
const cases: Case[] = [
  {
    name: 'platform → app, static import',
    file: 'src/platform/static.ts',
    code: "import { a } from '../app/a';\nexport const x = a;",
    refused: `1:import of src/app/a.ts is refused: ${PLATFORM_RULE}`,
  },
  {
    name: 'core → store, import type',
    file: 'src/core/typeOnly.ts',
    code: "import type { S } from '../store/s';\nexport const x: S = 1;",
    refused: `1:import of src/store/s.ts is refused: ${CORE_RULE}`,
  },
  {
    name: 'store → feature, export … from',
    file: 'src/store/reexport.ts',
    code: "export { t } from '../features/tts/t';",
    refused: `1:export of src/features/tts/t.ts is refused: ${STORE_RULE}`,
  },
  {
    name: 'core → store, import()',
    file: 'src/core/lazy.ts',
    code: "export const x = 1;\nexport const load = () => import('../store/s');",
    refused: `2:dynamic-import of src/store/s.ts is refused: ${CORE_RULE}`,
  },
  {
    name: 'platform → core, worker URL',
    file: 'src/platform/worker.ts',
    code: "export const w = () => new Worker(new URL('../core/k.ts', import.meta.url));",
    refused: `1:worker URL of src/core/k.ts is refused: ${PLATFORM_RULE}`,
  },
  {
    name: 'platform → feature, Vite query',
    file: 'src/platform/query.ts',
    code: "import url from '../features/tts/t.ts?worker&url';\nexport const x = url;",
    refused: `1:import of src/features/tts/t.ts is refused: ${PLATFORM_RULE}`,
  },
  {
    name: 'feature → other feature',
    file: 'src/features/tts/other.ts',
    code: "import { r } from '../record/r';\nexport const x = r;",
    refused: `1:import of src/features/record/r.ts is refused: ${FEATURE_RULE}`,
  },
  {
    name: 'clip → feature',
    file: 'src/features/clip/up.ts',
    code: "import type { t } from '../tts/t';\nexport type X = typeof t;",
    refused: `1:import of src/features/tts/t.ts is refused: ${CLIP_RULE}`,
  },
  {
    name: 'a model imports react',
    file: 'src/features/tts/ReactModel.ts',
    code: "import { useState } from 'react';\nexport const x = useState;",
    refused: `1:import of package react is refused: ${MODEL_RULE}`,
  },
  {
    name: 'a model imports a .tsx module of its own feature',
    file: 'src/features/tts/ViewModel.ts',
    code: "import { TtsView } from './TtsView';\nexport const x = TtsView;",
    refused: `1:import of src/features/tts/TtsView.tsx is refused: ${MODEL_RULE}`,
  },
  {
    name: 'a relative import that finds no file',
    file: 'src/core/missing.ts',
    code: "import { m } from './nothing';\nexport const x = m;",
    refused: `1:import of ./nothing (no such file) is refused: ${CORE_RULE}`,
  },
  {
    name: 'a worker URL that finds no file',
    file: 'src/platform/missingWorker.ts',
    code: "export const u = new URL('./gone.worker.ts', import.meta.url);",
    refused: `1:worker URL of ./gone.worker.ts (no such file) is refused: ${PLATFORM_RULE}`,
  },
  {
    name: 'a file outside src/ that is not an asset',
    file: 'src/app/outside.ts',
    code: "import { o } from '../../outside';\nexport const x = o;",
    refused: '1:import of outside.ts is refused: src/app may import anything in src/',
  },
  {
    name: 'a file of src/ in no layer',
    file: 'src/stray.ts',
    code: 'export const x = 1;',
    refused: '1:File does not match any file pattern and does not belong to any known element',
  },
  {
    name: 'app → every layer, by each kind',
    file: 'src/app/main.tsx',
    code: [
      "import { t } from '../features/tts/t';",
      "import type { S } from '../store/s';",
      "export { c } from '../features/clip/c';",
      "export const load = () => import('../features/record/r');",
      "export const w = new URL('../platform/w.worker.ts', import.meta.url);",
      'export const x: S = t;',
    ].join('\n'),
    refused: null,
  },
  {
    name: 'feature → itself, clip, store, core and platform',
    file: 'src/features/tts/TtsPage.tsx',
    code: [
      "import { t } from './t';",
      "import { c } from '../clip/c';",
      "import { s } from '../../store/s';",
      "import { k } from '../../core/k';",
      "import { p } from '../../platform/p';",
      'export const x = [t, c, s, k, p];',
    ].join('\n'),
    refused: null,
  },
  {
    name: 'clip → store, core and platform',
    file: 'src/features/clip/down.ts',
    code: "import { s } from '../../store/s';\nimport { k } from '../../core/k';\nexport const x = [s, k];",
    refused: null,
  },
  {
    name: 'store → core and platform',
    file: 'src/store/down.ts',
    code: "import { k } from '../core/k';\nexport { p } from '../platform/p';\nexport const x = k;",
    refused: null,
  },
  {
    name: 'core → platform and a .tsx of its own',
    file: 'src/core/down.ts',
    code: "import { View } from './View';\nexport const load = () => import('../platform/p');\nexport const x = View;",
    refused: null,
  },
  {
    name: 'platform → its own worker, with a Vite query too',
    file: 'src/platform/own.ts',
    code: [
      "import url from './w.worker.ts?worker&url';",
      "export const w = new URL('./w.worker.ts', import.meta.url);",
      'export const x = url;',
    ].join('\n'),
    refused: null,
  },
  {
    name: 'assets/ and packages from any layer; a URL on another base is no dependency',
    file: 'src/platform/open.ts',
    code: [
      "import { wrap } from 'comlink';",
      "export const load = () => import('../../assets/data.json');",
      "export const page = new URL('./index.html', 'https://example.test/');",
      'export const x = wrap;',
    ].join('\n'),
    refused: null,
  },
  {
    name: 'a model imports a .ts module; a hook named like a model may use react',
    file: 'src/core/useThingModel.ts',
    code: "import { useState } from 'react';\nimport { k } from './k';\nexport const x = [useState, k];",
    refused: null,
  },
  {
    name: 'vite-env.d.ts may import anything in src/',
    file: 'src/vite-env.d.ts',
    code: '/// <reference types="vite/client" />\ntype T = typeof import(\'./features/tts/t\');',
    refused: null,
  },
];

let root = '';
/**
 * The messages of each linted file by its path, filled once by the hook below and read by the
 * tests.
 */
const found = new Map<string, string[]>();

// All files are on disk before the lint run starts, because the rules tell an import of an
// existing file from one that finds none. The hook does the linting for every case, hence its own
// limit of 60,000 ms.
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs at the same time do not share a
  // tree.
  root = mkdtempSync(join(tmpdir(), 'boundaries-'));
  const write = (file: string, text: string) => {
    // With recursive set, missing parent directories are made and an existing one is no error,
    // which matters as many files share a directory.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  // An absolute URL, since the config that imports it lies in the temporary tree, from where a
  // relative path would not lead back to scripts/.
  const config = new URL('../../scripts/importBoundaries.js', import.meta.url).href;
  // import.meta.dirname is only text here and is evaluated in the written file, so it names the
  // temporary tree and not the directory of this test.
  write(
    'eslint.config.js',
    `import { importBoundaries } from '${config}';\nexport default importBoundaries(import.meta.dirname);\n`,
  );
  for (const [file, text] of Object.entries(TARGETS)) write(file, text);
  for (const { file, code } of cases) write(file, code);
  // With cwd set to the tree, ESLint finds the config written above and resolves the relative
  // paths of the cases there. The target files are not linted themselves.
  const results = await new ESLint({ cwd: root }).lintFiles(cases.map(({ file }) => file));
  for (const result of results) {
    // ESLint reports absolute paths. Cutting off the root and the separator behind it turns
    // root/src/core/lazy.ts into src/core/lazy.ts, the form the cases use.
    found.set(
      result.filePath.slice(root.length + 1),
      result.messages.map(({ line, message }) => `${line}:${message}`),
    );
  }
}, 60_000);

// Removes the whole tree; force keeps a path that is already gone from being an error.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('import boundaries', () => {
  it.each(cases)('$name', ({ file, refused }) => {
    // The whole list is compared, so a second message fails a case too. A file that was linted
    // without messages has an empty list, while one that was never linted gives undefined and
    // fails even where null is expected.
    expect(found.get(file)).toEqual(refused === null ? [] : [refused]);
  });
});
