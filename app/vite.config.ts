import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { startUp } from './build/start-up.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { ROOT_PATHS } from '../contract/src/roots.ts';

// Paths the service answers itself; a page opened there (the chat site, the
// operator's console, a password-reset link, a picture) must come from the
// network, never the application's shell.
const SERVICE_PATHS = [...new Set(Object.values(ROOT_PATHS)), 'chat/', 'console/', 'shareimages/'];
const servicePath = new RegExp(`/(${SERVICE_PATHS.map((p) => p.replace(/\//g, '\\/')).join('|')})`);

export default defineConfig({
  // Relative asset paths: the build runs from any folder and inside the native shell.
  base: './',
  plugins: [
    preact(),
    startUp(),
    // The installable web build: a manifest with the logo as icons, and a worker
    // that serves the shell, fonts and pictures from its cache so the app opens
    // offline. The page registers it itself, after load (src/boot.tsx).
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        id: './',
        name: 'Orvelam',
        short_name: 'Orvelam',
        description: 'Find and book a Hindu priest in your city; pooja item lists.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#7a1022',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every phone that runs a service worker reads woff2: the woff copies stay out.
        globPatterns: ['**/*.{js,css,html,woff2}', 'img/**/*.{png,jpg}', 'icons/*.png'],
        // settings.json is replaced without a rebuild: it is fetched fresh, the cached one kept for offline.
        globIgnores: ['settings.json'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [servicePath],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/settings.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 4 },
          },
          {
            // Priests' pictures and other images the service hosts. Only GETs are
            // ever cached: the service's replies (POSTs) always go to the network.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.{ts,tsx}'],
  },
});
