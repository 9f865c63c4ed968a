import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

/** The build number shown after the version: given by the build, else the count of commits. */
function buildNumber(): string {
  const given = process.env['VELKO_BUILD_NUMBER'];
  if (given) return given;
  try {
    return execSync('git rev-list --count HEAD', { cwd: import.meta.dirname, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || '1';
  } catch {
    return '1';
  }
}

/**
 * The browser tests' build (`--mode e2e`, into dist-e2e/): index.html starts
 * e2e/app/entry.ts, which runs the app and adds the tests' handles, and the
 * bare database page of e2e/app is served as /dbcheck.html. The app's own
 * build knows nothing of either.
 */
const TEST_ENTRY = 'e2e/app/entry.ts';
const DBCHECK = 'e2e/app/dbcheck.html';

function testBuild(): Plugin {
  return {
    name: 'velko-test-build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        ctx.filename === resolve(import.meta.dirname, 'index.html') ? html.replace('/src/main.tsx', `/${TEST_ENTRY}`) : html,
    },
    generateBundle(_options, bundle) {
      const page = bundle[DBCHECK];
      if (page?.type !== 'asset') return;
      delete bundle[DBCHECK];
      this.emitFile({ type: 'asset', fileName: 'dbcheck.html', source: page.source });
    },
  };
}

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  plugins: [
    react(),
    ...(mode === 'e2e' ? [testBuild()] : []),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: "Velk'O Scoring",
        short_name: "Velk'O",
        description: 'Ball-by-ball cricket scoring on your phone, with or without a network.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F9415D',
        theme_color: '#474747',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app, the SQLite WebAssembly file and its worker included, so it opens with no network.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,json,woff2,webmanifest}'],
        // The test build's database page is no part of the app.
        globIgnores: ['dbcheck.html', 'assets/dbcheck-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Pages the server answers itself are not the app.
        navigateFallbackDenylist: [/^\/api\//, /^\/match\//, /^\/dbcheck\.html/],
        cleanupOutdatedCaches: true,
        // Push messages and notification taps (public/push-sw.js).
        importScripts: ['push-sw.js'],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The entry holds what the New Match tab needs to be usable (React, the
    // MUI parts it draws, the local store); every other screen loads on demand.
    // Splitting the entry further was measured to add requests and bytes to the
    // first load, so the warning is set just above its size instead.
    chunkSizeWarningLimit: 600,
    ...(mode === 'e2e' && { outDir: 'dist-e2e' }),
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' && { dbcheck: resolve(import.meta.dirname, DBCHECK) }),
      },
    },
  },
}));
