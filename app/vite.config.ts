import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstFramePlugin } from './build/firstFramePlugin.ts';
import { pathPreloadPlugin } from './build/pathPreloadPlugin.ts';
import { preactAliases } from './build/preactAliases.ts';
import { sharedScreenChunks } from './build/screenChunks.ts';

const screenChunks = sharedScreenChunks();

const server = process.env.TAMBOLA_SERVER_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    firstFramePlugin(),
    screenChunks.plugin,
    // A TV's board link: the board and the socket library it connects with at once.
    pathPreloadPlugin({
      path: /^\/+board(\/|$)/i,
      modules: [/[\\/]src[\\/]screens[\\/]BoardScreen\.tsx$/, /[\\/]socket\.io-client[\\/]/],
    }),
    VitePWA({
      // A new version waits until the player accepts it, never mid-game; the page
      // registers the worker itself (src/pwa/registerServiceWorker.ts).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tambola',
        short_name: 'Tambola',
        description: 'Tambola (Housie) for family and friends: call numbers aloud, big and clear.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#4527A0',
        background_color: '#FFF8EC',
        lang: 'en-US',
        launch_handler: { client_mode: 'navigate-existing' },
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Everything the caller needs runs from the cache once the app has been opened.
        globPatterns: ['**/*.{html,js,css,svg,png,woff,woff2,webmanifest}'],
        navigateFallback: '/index.html',
        // The game server's endpoints must fail honestly offline, never get the app shell.
        navigateFallbackDenylist: [/^\/socket\.io/, /^\/healthz/, /^\/config\.json/],
        // The first visit is controlled at once, so it already works offline afterwards.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: {
    // The shared wire package is compiled for Node; the app bundles its source.
    alias: [
      ...preactAliases,
      {
        find: /^@tambola\/protocol\/draw$/,
        replacement: fileURLToPath(new URL('../protocol/src/draw/index.ts', import.meta.url)),
      },
      {
        find: /^@tambola\/protocol$/,
        replacement: fileURLToPath(new URL('../protocol/src/index.ts', import.meta.url)),
      },
    ],
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: { output: { codeSplitting: { groups: screenChunks.groups } } },
  },
  server: {
    proxy: {
      '/socket.io': { target: server, ws: true },
      '/healthz': { target: server },
      '/config.json': { target: server },
    },
  },
});
