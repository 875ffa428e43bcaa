import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

// The one-way folders of src/, checked on the file each import resolves to. Each layer lists the
// layers it may import; anything else in src/ (or outside it, but for assets/) is refused.
const FEATURE_TARGETS = ['clip', 'store', 'core', 'platform'];
const LAYERS = [
  { type: 'app', pattern: 'src/app', may: ['*'], rule: 'src/app may import anything in src/' },
  {
    type: 'clip',
    pattern: 'src/features/clip',
    may: FEATURE_TARGETS,
    rule: 'features/clip imports only features/clip, store, core and platform',
  },
  {
    type: 'feature',
    pattern: 'src/features/*',
    may: FEATURE_TARGETS,
    rule: 'a feature imports only itself, features/clip, store, core and platform: no other feature',
  },
  {
    type: 'store',
    pattern: 'src/store',
    may: ['store', 'core', 'platform'],
    rule: 'store imports only store, core and platform',
  },
  {
    type: 'core',
    pattern: 'src/core',
    may: ['core', 'platform'],
    rule: 'core imports only core and platform',
  },
  { type: 'platform', pattern: 'src/platform', may: ['platform'], rule: 'platform imports only platform' },
];
const MODEL_RULE = 'a model (FooModel.ts) stays free of the UI: no react, react-dom or .tsx module';

const layer = (type) => ({ element: { type } });
const target =
  '{{#if to.module.source}}package {{ dependency.source }}{{else if to.file.path}}{{ to.file.path }}' +
  '{{else}}{{ dependency.source }} (no such file){{/if}}';
const violation = (rule) => `{{ dependency.nodeKind }} of ${target} is refused: ${rule}`;

// Besides import, export … from and import(), the worker and worklet files that Vite bundles from
// new URL('…', import.meta.url).
const WORKER_URL = {
  selector:
    'NewExpression[callee.name="URL"][arguments.1.object.type="MetaProperty"][arguments.1.property.name="url"]' +
    ' > :matches(Literal, TemplateLiteral[expressions.length=0]):first-child',
  kind: 'value',
  name: 'worker URL',
};

/** The ESLint config that checks the imports of every file under src/ of `rootPath` against LAYERS. */
export function importBoundaries(rootPath) {
  return [
    {
      files: ['src/**/*.{ts,tsx,js,mjs}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { boundaries },
      settings: {
        'boundaries/root-path': rootPath,
        'import/resolver': { typescript: {} },
        'boundaries/elements': [
          ...LAYERS.map(({ type, pattern }) => ({
            type,
            pattern,
            partialMatch: false,
            ...(type === 'feature' ? { capture: ['feature'] } : {}),
          })),
          { type: 'assets', pattern: 'assets', partialMatch: false },
        ],
        'boundaries/files': [
          { category: 'app', pattern: 'src/vite-env.d.ts' },
          { category: 'model', pattern: 'src/**/[A-Z]*Model.ts' },
          { category: 'view', pattern: 'src/**/*.tsx' },
        ],
        'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
        'boundaries/additional-dependency-nodes': [WORKER_URL],
      },
      rules: {
        'boundaries/no-unknown-files': 'error',
        'boundaries/dependencies': [
          'error',
          {
            default: 'disallow',
            checkInternals: true,
            checkUnknownLocals: true,
            checkAllOrigins: true,
            message: violation('every file of src/ belongs to app, features, store, core or platform'),
            // The last policy that matches decides: each layer first refuses every local file, then
            // allows its own list; packages and assets/ are open to all; models refuse the UI last.
            policies: [
              ...LAYERS.map(({ type, rule }) => ({
                from: layer(type),
                disallow: { to: { module: { origin: 'local' } } },
                message: violation(rule),
              })),
              ...LAYERS.map(({ type, may }) => ({ from: layer(type), allow: { to: layer(may) } })),
              { from: { file: { categories: 'app' } }, allow: { to: layer('*') } },
              {
                from: layer('feature'),
                allow: {
                  to: {
                    element: {
                      type: 'feature',
                      captured: { feature: '{{ from.element.captured.feature }}' },
                    },
                  },
                },
              },
              { allow: { to: layer('assets') } },
              { allow: { to: { module: { origin: ['external', 'core'] } } } },
              {
                from: { file: { categories: 'model' } },
                disallow: [
                  { to: { file: { categories: 'view' } } },
                  { to: { module: { source: ['react', 'react-dom'] } } },
                ],
                message: violation(MODEL_RULE),
              },
            ],
          },
        ],
      },
    },
  ];
}
