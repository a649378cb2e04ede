import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const DEFERRED_ICON_CSS = '\0deferred-icon-font-css';
/**
 * The icon font's CSS (the font itself inlined, some 30 KB compressed) would otherwise come with
 * the frame's first components and hold up the start page's first drawing. Vant's component
 * styles import it; those imports are emptied here and src/main.ts links it once after the first
 * drawing, ahead of the other style sheets so the cascade stays as it was.
 */
function deferIconFont(): Plugin {
  return {
    name: 'orlent:defer-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/node_modules/vant/es/')) return null;
      if (/(^|\/)icon\/index\.css$/.test(source) || (source === '../index.css' && /\/vant\/es\/icon\/style\//.test(importer))) return DEFERRED_ICON_CSS;
      return null;
    },
    load: (id) => (id === DEFERRED_ICON_CSS ? 'export {};' : null),
    // The font is inlined; its second source, on an outside host, is neither needed nor allowed.
    transform(code, id) {
      if (!/\/vant\/es\/icon\/index\.css(\?|$)/.test(id)) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '');
    },
  };
}

const START_PAGE = 'src/pages/pageone/pageone.vue';
const START_PICTURE = 'static/qidong/1.png';
/**
 * The start page comes with the entry (see src/runtime/pageComponents.ts). The host page names its
 * picture, so that it loads with the entry instead of once the page has run.
 */
function preloadStartPicture(): Plugin {
  return {
    name: 'orlent:preload-start-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const entry = Object.values(bundle ?? {}).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
        // Split off again, the start page would be fetched only once the entry has run.
        if (entry?.type !== 'chunk' || !entry.moduleIds.some((id) => id.endsWith(START_PAGE))) throw new Error('the start page is not in the entry chunk');
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'image', href: '/' + START_PICTURE, fetchpriority: 'high' }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  // Vant components are imported per use with their own styles, which keeps the first page's CSS small.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), deferIconFont(), preloadStartPicture()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // sqlite-wasm locates its .wasm relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    restoreMocks: true,
    // A loaded CI machine runs many page tests at once; the default 5 s is too tight for some.
    testTimeout: 20000,
    // Vant's modules import their CSS, which only a transformed dependency can do.
    server: { deps: { inline: ['vant', /vue-advanced-cropper/] } },
  },
});
