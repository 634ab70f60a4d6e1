import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/;

// A production build must not talk to the service in the clear, except on this machine.
function checkServiceUrl(url: string | undefined): void {
  if (!url) return;
  const parsed = new URL(url);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname);
  if (parsed.protocol !== 'https:' && !loopback) {
    throw new Error(`VITE_SERVICE_BASE_URL must be an https URL (got ${parsed.origin})`);
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') checkServiceUrl(env.VITE_SERVICE_BASE_URL);
  return {
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      // The ECharts chunk (about 550 kB, loaded only by the analysis screen) is the largest.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // Ionic's per-component modules only define classes; without this every component
        // of the library lands in the entry chunk.
        treeshake: {
          moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
          // Ionic's routing wrappers (unused: we have our own navigator) are built by this helper.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      env: { TZ: 'Asia/Jakarta' },
      setupFiles: ['src/testing/setup.ts'],
      server: { deps: { inline: ['@lit/react', '@stencil/react-output-target', '@ionic/react'] } },
    },
  };
});
