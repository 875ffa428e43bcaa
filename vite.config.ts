import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './src/app/securityHeaders.ts';

// The dev server's React refresh runs one inline script; it alone gets this server run's nonce.
const devNonce = randomBytes(16).toString('base64');
const devHeaders = {
  ...SECURITY_HEADERS,
  'Content-Security-Policy': CONTENT_SECURITY_POLICY.replace(
    "script-src 'self'",
    `script-src 'self' 'nonce-${devNonce}'`,
  ),
};

// Names the cache the FFmpeg cores are kept in, so a new core version never meets an old file.
const ffmpegCoreVersion = (
  JSON.parse(readFileSync(new URL('./node_modules/@ffmpeg/core/package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

// The cores' sizes, so their download on first need shows its share even when sent compressed.
const ffmpegCoreBytes = Object.fromEntries(
  [
    ['st', '@ffmpeg/core', ['ffmpeg-core.js', 'ffmpeg-core.wasm']],
    ['mt', '@ffmpeg/core-mt', ['ffmpeg-core.js', 'ffmpeg-core.wasm', 'ffmpeg-core.worker.js']],
  ].flatMap(([kind, pkg, names]) =>
    (names as string[]).map((name) => [
      `${kind as string}/${name}`,
      statSync(new URL(`./node_modules/${pkg as string}/dist/esm/${name}`, import.meta.url)).size,
    ]),
  ),
);

export default defineConfig(({ command }) => ({
  define: {
    __FFMPEG_CORE_VERSION__: JSON.stringify(ffmpegCoreVersion),
    __FFMPEG_CORE_BYTES__: JSON.stringify(ffmpegCoreBytes),
  },
  html: command === 'serve' ? { cspNonce: devNonce } : {},
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      // The page registers it itself; an update waits for the next start.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Echoflip',
        short_name: 'Echoflip',
        description: 'A party game of reversed speech',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#292A32',
        theme_color: '#292A32',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        // "Share → Echoflip" from other apps: the service worker takes the post.
        share_target: {
          action: 'share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'media',
                accept: ['audio/*', 'video/*', '.echoflip', '.mp3', '.m4a', '.ogg', '.opus', '.amr', '.wav'],
              },
            ],
          },
        },
        // "Open with → Echoflip" where the browser supports it; the files come through the launch queue.
        file_handlers: [
          {
            action: './',
            accept: {
              'audio/mpeg': ['.mp3'],
              'audio/mp4': ['.m4a', '.aac'],
              'audio/ogg': ['.ogg', '.oga', '.opus'],
              'audio/wav': ['.wav'],
              'audio/flac': ['.flac'],
              'audio/amr': ['.amr'],
              'audio/webm': ['.weba'],
              'video/mp4': ['.mp4', '.m4v'],
              'video/quicktime': ['.mov'],
              'video/webm': ['.webm'],
              'application/x-echoflip': ['.echoflip'],
            },
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,data,svg,png,json,webmanifest}'],
        // The FFmpeg cores (about 32 MB each) stay off the install: the page caches them when idle.
        globIgnores: ['engines/ffmpeg/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  server: { headers: devHeaders },
  preview: { headers: SECURITY_HEADERS },
  optimizeDeps: {
    // Both spawn workers relative to their own module; pre-bundling breaks those paths.
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util', '@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
  // No asset becomes a data: URL, so images need no more than our origin and blob URLs.
  build: { target: 'es2022', chunkSizeWarningLimit: 2048, assetsInlineLimit: 0 },
}));
