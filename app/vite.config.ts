/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaintHtml } from './scripts/firstPaintHtml.ts';
import { precompressAssets } from './scripts/precompressAssets.ts';
import { MANIFEST_FILES, webManifest } from './scripts/webManifest.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const outDir = fileURLToPath(new URL('./dist', import.meta.url));

/** The files the bundler named after their content ("file", "css", "assets" of its manifest). */
function hashedFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8')) as Record<
    string,
    { file?: string; css?: string[]; assets?: string[] }
  >;
  return new Set(
    Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? []), ...(c.assets ?? [])]),
  ) as Set<string>;
}

/**
 * One entry per file, and a revision for every file whose name does not change with its content:
 * the public files (images, animations) keep their names when they are replaced.
 */
function precacheEntries(entries: { url: string; revision: string | null; size: number }[]) {
  const hashed = hashedFiles();
  // the plugin adds the English manifest itself
  const seen = new Set<string>([MANIFEST_FILES.en]);
  const manifest = entries.filter((e) => !seen.has(e.url) && seen.add(e.url));
  return { manifest: manifest.map((e) => ({ ...e, revision: hashed.has(e.url) ? null : e.revision })) };
}

/** The Arabic manifest beside the English one the plugin writes; the app links the one of its language. */
function arabicManifest(): Plugin {
  return {
    name: 'arabic-web-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILES.ar,
        source: JSON.stringify({ ...webManifest('ar') }),
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firstPaintHtml(),
    arabicManifest(),
    VitePWA({
      // a waiting version takes over only when the doctor asks for it: never a half-updated app
      registerType: 'prompt',
      // registered by the app itself, never on the phone builds
      injectRegister: false,
      manifestFilename: MANIFEST_FILES.en,
      manifest: webManifest('en'),
      // the icons are in the build's files already
      includeManifestIcons: false,
      workbox: {
        // code, styles, the page, images, fonts and animations; the service's own compressed copies are not
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,json,webmanifest,txt}'],
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**'],
        navigateFallback: 'index.html',
        // the API, the images the service publishes and the console are never the app's page
        navigateFallbackDenylist: [/^\/system(?:\/|$)/, /^\/admin(?:\/|$)/],
        // The advertisement images alone are kept as they are seen, so the home carousel shows offline
        // (its list is the app's own to keep): answered from the cache, refreshed behind it, a month at
        // most. API answers ("/system/en/...") and the console never enter a cache.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith('/system/uploads/images/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'advertisement-images',
              expiration: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        cleanupOutdatedCaches: true,
        // the first visit is answered by its worker at once (it holds that same version), so it
        // works offline without a reload; a later version still waits for the prompt
        clientsClaim: true,
        // which files need no revision is decided from the bundler's own list, never from their path
        dontCacheBustURLsMatching: /(?!)/,
        manifestTransforms: [async (entries) => precacheEntries(entries)],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompressAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', sourcemap: false, manifest: true, chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/system': { target: process.env.VITE_DEV_SERVICE ?? 'http://127.0.0.1:8080', changeOrigin: true },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    // room for the waits above on a loaded CI machine; a passing test takes what it needs
    testTimeout: 20000,
  },
});
