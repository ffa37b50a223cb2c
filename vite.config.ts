/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { WASM_PLAIN, WASM_SIMD, faceDetectorBuild } from './build/modelAssets.ts';
import { SECOND_OPINION_FOLDER } from './src/workerAndNode/humanConfig.ts';
import { withDigests } from './build/precacheDigests.ts';
import { SECURITY_HEADERS, securityHeaders } from './build/securityHeaders.ts';
import { THEME_COLOUR } from './src/colours.ts';
import { PHOTO_TYPES } from './src/platform/imagePicker/photoTypes.ts';
import { SHARED_PHOTO_FIELD, SHARE_TARGET_ACTION } from './src/platform/offline/shareTargetForm.ts';

const faceDetector = faceDetectorBuild();

/** The file names of each photo type, as a system's "open with" lists them. */
const PHOTO_EXTENSIONS: Record<(typeof PHOTO_TYPES)[number], string[]> = {
  'image/jpeg': ['.jpg', '.jpeg', '.jfif'],
  'image/png': ['.png'],
  'image/webp': ['.webp'],
  'image/avif': ['.avif'],
  'image/gif': ['.gif'],
  'image/bmp': ['.bmp'],
};

const SHORTCUT_ICONS = [{ src: 'icon-192.png', sizes: '192x192', type: 'image/png' }];

/** Tests that run the face model itself. */
const MODEL_TESTS = [
  'cli/**/*.test.ts',
  'build/modelAssets.test.ts',
  'build/meshAsRead.test.ts',
  'build/attentionAsRead.test.ts',
];

/** index.html names the theme colour; the value comes from its one definition. */
const themeColourInHtml = (): Plugin => ({
  name: 'theme-colour-in-html',
  transformIndexHtml: (html) => html.replaceAll('%THEME_COLOUR%', THEME_COLOUR),
});

export default defineConfig({
  plugins: [
    react(),
    themeColourInHtml(),
    securityHeaders(),
    ...faceDetector.plugins,
    VitePWA({
      // a new version waits for the person: see platform/offline
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'sw.ts',
      manifest: {
        name: 'Face Scanner',
        short_name: 'Face Scanner',
        description: 'Face reading on your device: find the face, measure it, read it.',
        lang: 'en-US',
        theme_color: THEME_COLOUR,
        background_color: THEME_COLOUR,
        display: 'standalone',
        orientation: 'portrait',
        id: './',
        start_url: '.',
        scope: '.',
        // a photo shared from the gallery: the service worker makes it the pick and opens the home
        share_target: {
          action: SHARE_TARGET_ACTION,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: SHARED_PHOTO_FIELD, accept: [...PHOTO_TYPES] }] },
        },
        // "open with" for a photo file, on systems that install web apps as handlers
        file_handlers: [{ action: '.', accept: PHOTO_EXTENSIONS }],
        shortcuts: [
          { name: 'Gallery', short_name: 'Gallery', url: '.?pick=gallery', icons: SHORTCUT_ICONS },
          { name: 'Camera', short_name: 'Camera', url: '.?pick=camera', icons: SHORTCUT_ICONS },
        ],
        // made from the app by `npm run screenshots`; JPEG, which the service worker does not keep
        screenshots: [
          {
            src: 'screenshots/scan-narrow.jpg',
            sizes: '412x915',
            type: 'image/jpeg',
            form_factor: 'narrow',
            label: 'The face found and outlined on the photo',
          },
          {
            src: 'screenshots/report-narrow.jpg',
            sizes: '412x915',
            type: 'image/jpeg',
            form_factor: 'narrow',
            label: 'The reading: eight traits on coloured cards',
          },
          {
            src: 'screenshots/scan-wide.jpg',
            sizes: '1280x800',
            type: 'image/jpeg',
            form_factor: 'wide',
            label: 'The face found and outlined on the photo',
          },
        ],
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // the app, its latin fonts and the face model: after one visit all of it works offline
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,json,bin,wasm}'],
        // the service worker keeps only the wasm runtime this browser runs, with SIMD or without;
        // the attention mesh, fetched only after the first outline, and the second detector,
        // fetched only once a photo needs it, are kept at their first use
        globIgnores: [
          '**/*.woff',
          `**/${WASM_PLAIN}`,
          `**/${WASM_SIMD}`,
          'attention/**',
          `${SECOND_OPINION_FOLDER}/**`,
        ],
        // their names hold their content's hash: the copies the page fetched serve the cache
        dontCacheBustURLsMatching: /^(assets|models\/[0-9a-f]+|wasm\/[0-9a-f]+)\//,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [withDigests('dist')],
        buildPlugins: { vite: [faceDetector.manifestPlugin] },
      },
    }),
  ],
  worker: { format: 'es', plugins: faceDetector.workerPlugins },
  // `npm start` serves the build as a host should
  preview: { headers: SECURITY_HEADERS },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/setupTests.ts'],
    // Vitest runs its files side by side on every core, so a test's speed says nothing:
    // every limit is generous, and the heavy projects get more of their own
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'units',
          include: [
            'src/**/*.test.ts',
            'test/importCycles.test.ts',
            'test/typeSettings.test.ts',
            'build/**/*.test.ts',
          ],
          exclude: MODEL_TESTS,
        },
      },
      {
        // whole screens in jsdom, and the lint the layer test drives
        extends: true,
        test: {
          name: 'screens',
          include: ['src/**/*.test.tsx', 'test/layers.test.ts'],
          testTimeout: 60_000,
        },
      },
      {
        // the reader in child processes and the model files read back: they run the model,
        // and a project of their own starts them first
        extends: true,
        test: { name: 'model', include: MODEL_TESTS, testTimeout: 180_000 },
      },
    ],
  },
});
