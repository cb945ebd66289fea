/// <reference types="vitest/config" />
import { defineConfig, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { languagePacks, type Catalog } from './scripts/languagePacks';
import { sharedWorkers } from './scripts/sharedWorkers';

const CATALOG = resolve(import.meta.dirname, 'src/text/catalog.ts');

// The screen's palette (src/ui/main.css): accent for the system bars, surface for the splash.
const THEME_COLOR = '#0f9d8a';
const BACKGROUND_COLOR = '#ffffff';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        settings: resolve(import.meta.dirname, 'settings.html'),
      },
    },
  },
  worker: { format: 'es' },
  plugins: [
    // The workers load three, three-mesh-bvh, the PDF writer and the sheet code from the
    // screens' own chunks; the tree and polygon libraries, the PDF writer and the text shaper
    // stay out of the start.
    ...sharedWorkers({
      workers: ['prepareWorker', 'hiddenLineWorker', 'cutProfileWorker', 'exportWorker'],
      notAtStart: /node_modules\/(three-mesh-bvh|clipper2-ts|jspdf|harfbuzzjs)\//,
    }),
    // One language's words at a start, the others fetched when chosen.
    languagePacks(CATALOG, async () => (await runnerImport<Catalog>(CATALOG, { configFile: false, logLevel: 'silent' })).module),
    VitePWA({
      // A new version installs in the background and waits: it takes over at the next start,
      // never under a running session. src/platform/offline.ts registers the worker.
      registerType: 'prompt',
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      // The icons are in the precache through globPatterns already.
      includeManifestIcons: false,
      manifest: {
        id: './index.html',
        name: 'Drafton',
        short_name: 'Drafton',
        description: 'STEP and STL part viewer with three-view drawings, dimensions and 1:1 exports, computed on the device.',
        lang: 'en',
        start_url: './index.html',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        categories: ['productivity', 'utilities'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // An installed app is offered as "Open with" for part files; src/platform/launchQueue.ts
        // takes them. A running window gets the file instead of a second window opening.
        file_handlers: [
          {
            action: './index.html',
            accept: {
              'model/step': ['.step', '.stp'],
              'application/step': ['.step', '.stp'],
              'model/stl': ['.stl'],
              'application/sla': ['.stl'],
            },
          },
        ],
        launch_handler: { client_mode: 'focus-existing' },
      },
      workbox: {
        // Everything the build emits, the STEP engine's compiled module (about 7.3 MB) and the
        // PDF writer's chunk included: after one visit the app opens parts with the network off.
        // The sheet's faces too (about 14.2 MB, Japanese and Korean 11.7 of it): a drawing of a
        // part named in any script, or with the callouts' symbols, is made offline as well, and
        // so is the text shaper's compiled module (0.44 MB) that joins Devanagari or Thai.
        globPatterns: ['**/*.{html,js,css,wasm,png,svg,ico,ttf}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
  },
});
