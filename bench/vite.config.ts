// Builds the benchmark's page from the app's own modules (production build).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * Bundles the page under bench/harness into bench/results/harness, emptying that folder first. "@"
 * resolves to the app's src directory, so the harness imports the app's modules, and the relative
 * base lets the result be served from any path.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('bench') },
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./results/harness', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
