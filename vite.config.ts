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
 * The host page draws the launch picture itself (index.html), so the first drawing waits for no
 * script and no further request: on a phone network each request costs a round trip of half a
 * second or more. The picture travels inside the page, and the style sheets, which the picture
 * does not need, are linked after it, where they hold up only what follows them. The start page,
 * which then takes the picture over, comes with the entry, so the picture is the start page's as
 * soon as the entry has run.
 */
function hostLaunchPicture(): Plugin {
  return {
    name: 'orlent:host-launch-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = Object.values(bundle ?? {}).find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
        if (entry?.type !== 'chunk' || !entry.moduleIds.some((id) => id.endsWith(START_PAGE))) throw new Error('the start page is not in the entry chunk');
        const source = `src="/${START_PICTURE}"`;
        const launch = /<div id="host-launch"[^]*?<\/div>/.exec(html)?.[0];
        if (!launch?.includes(source)) throw new Error('index.html does not draw the launch picture');
        const sheets: string[] = [];
        const withoutSheets = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          sheets.push(link.trim());
          return '';
        });
        const data = readFileSync(new URL(`./public/${START_PICTURE}`, import.meta.url)).toString('base64');
        const drawn = launch.replace(source, `src="data:image/png;base64,${data}"`);
        return withoutSheets.replace(launch, [drawn, ...sheets].join('\n    '));
      },
    },
  };
}

export default defineConfig({
  // Vant components are imported per use with their own styles, which keeps the first page's CSS small.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), deferIconFont(), hostLaunchPicture()],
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
