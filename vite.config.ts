import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { deviceCspPlugin } from './android/tools/deviceCsp';
import { writeCompressedCopies } from './server/staticCopies';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The splash drawn by index.html itself shows the version of the build, filled in here. */
function splashVersion(version: string): Plugin {
  return {
    name: 'splash-version',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('{{app_version}}', version) },
  };
}

/**
 * The boot entry imports the app itself dynamically; preloading that chunk and its imports
 * from index.html saves the round trip the browser would only start once the entry runs.
 */
function preloadApp(): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!app) return [];
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        return [app.fileName, ...app.imports.filter((file) => !entries.has(file))].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Brotli and gzip copies of every file of the web build, written once it is complete (the
 * service worker included), for the server to send to the clients that take them.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler: () => writeCompressedCopies(outDir).then(() => undefined),
    },
  };
}

/** The mode of `npm run android:sync`: the web app as the Android WebView loads it. */
export const DEVICE_MODE = 'android';
export const DEVICE_OUT_DIR = 'dist-device';

const URL_SETTINGS = ['VITE_SERVICE_BASE_URL', 'VITE_SENSOR_IMAGE_BASE_URL', 'VITE_MAP_TILE_URL'] as const;
type UrlSettings = Partial<Record<(typeof URL_SETTINGS)[number], string>>;

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A release build must not fetch anything in the clear, except from this machine. A device
 * build must also name its service: the WebView's own origin serves only the app's files.
 */
export function checkBuildUrls(env: UrlSettings, device: boolean): void {
  if (device && !env.VITE_SERVICE_BASE_URL) {
    throw new Error(
      'A device build needs VITE_SERVICE_BASE_URL, the https URL of the telemetry service ' +
        '(for example VITE_SERVICE_BASE_URL=https://telemetri.example.go.id/api/ npm run android:sync)',
    );
  }
  for (const name of URL_SETTINGS) {
    const text = env[name];
    if (!text) continue;
    let parsed: URL;
    try {
      // A tile template holds {z}/{x}/{y} and maybe {s} in the host: parse it with stand-ins.
      parsed = new URL(text.replaceAll(/\{[a-z]+\}/g, 'a'));
    } catch {
      throw new Error(`${name} is not a URL`);
    }
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopback(parsed.hostname))) {
      throw new Error(`${name} must be an https URL (got ${parsed.protocol}//${parsed.host})`);
    }
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const device = mode === DEVICE_MODE;
  if (command === 'build' && (mode === 'production' || device)) checkBuildUrls(env, device);
  return {
    plugins: [
      react(),
      splashVersion(pkg.version),
      preloadApp(),
      // The device build carries its policy itself; on the web the server sends it.
      device && deviceCspPlugin(env),
      VitePWA({
        // The WebView loads the app from the package: a service worker there only adds staleness.
        disable: device,
        registerType: 'autoUpdate',
        // Registered by src/core/serviceWorker.ts, which reloads a page the old worker drew.
        injectRegister: false,
        manifest: {
          name: 'Telemetri KARYOTA',
          short_name: 'Telemetri',
          description: 'Data telemetri hidrologi dan klimatologi DINAS KARYOTA',
          lang: 'id',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          // Only the splash and the login hold portrait; every other screen follows the device.
          orientation: 'any',
          theme_color: '#4FA9E4',
          background_color: '#FFFFFF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        // The launcher icons are the installer's, fetched once when the app is installed; the
        // page never shows them. Kept out of the precache, they do not cross a slow link on
        // every first visit (twice, as they would: once by name and once from the manifest).
        includeManifestIcons: false,
        workbox: {
          // The app shell only: the service's answers and images always come from the network.
          globPatterns: ['**/*.{js,css,html,svg,png,woff2,ico}'],
          globIgnores: ['icons/**', 'apple-touch-icon.png', 'favicon.ico'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/image\//, /^\/unduh\//],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          // A new version takes over as soon as it is installed; the page reloads once then.
          skipWaiting: true,
          clientsClaim: true,
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        },
      }),
      // The WebView reads the app from the package: nothing there travels.
      !device && compressedCopies(),
    ],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      outDir: device ? DEVICE_OUT_DIR : 'dist',
      // Read by the benchmark: which chunks the app loads behind the boot entry.
      manifest: !device,
      // The map chunk (about 160 kB, loaded only by the map screens) is the largest.
      chunkSizeWarningLimit: 200,
    },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      env: { TZ: 'Asia/Jakarta' },
      setupFiles: ['src/testing/setup.ts'],
    },
  };
});
