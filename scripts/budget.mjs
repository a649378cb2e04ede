// The first page's budget: the frame, the start page, the login page and the Messages tab must
// load within 100 KB of gzipped JS and 50 KB of gzipped CSS, and every page but the start page
// (which comes with the entry) is a lazy chunk.
// Style sheets linked after the first drawing (the icon font) count too: the Messages tab needs them,
// and so does the index of the pages, which every page after the start page is found through.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const JS_BUDGET = 100 * 1024;
const CSS_BUDGET = 50 * 1024;
const FIRST_PAGES = ['src/pages/pageone/pageone.vue', 'src/pages/index/index.vue', 'src/pages/news/news.vue'];
const PAGE_INDEX = 'src/runtime/pageIndex.ts';

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
if (!entry) throw new Error('no entry chunk in the manifest');

const files = new Set();
const later = new Set();
const seen = new Set();
function collect(key) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  const chunk = manifest[key];
  files.add(chunk.file);
  (chunk.css ?? []).forEach((css) => files.add(css));
  (chunk.assets ?? []).filter((asset) => asset.endsWith('.css')).forEach((css) => later.add(css));
  (chunk.imports ?? []).forEach(collect);
}
collect(entry[0]);
collect(PAGE_INDEX);
FIRST_PAGES.forEach(collect);

const gz = (file) => gzipSync(readFileSync(`dist/${file}`)).length;
const sum = (set, ext) => [...set].filter((f) => f.endsWith(ext)).reduce((total, f) => total + gz(f), 0);
const js = sum(files, '.js');
const cssLater = sum(later, '.css');
const css = sum(files, '.css') + cssLater;
const kb = (bytes) => (bytes / 1024).toFixed(1);
console.log(
  `first page: ${kb(js)} KB gzipped JS (budget ${kb(JS_BUDGET)}), ${kb(css)} KB gzipped CSS (budget ${kb(CSS_BUDGET)}; ${kb(cssLater)} KB of it linked after the first drawing)`,
);

const eager = Object.entries(manifest)
  .filter(([key, chunk]) => key.startsWith('src/pages/') && key.endsWith('.vue') && !chunk.isDynamicEntry)
  .map(([key]) => key);
if (eager.length) console.error(`pages that are not lazy chunks: ${eager.join(', ')}`);
if (js > JS_BUDGET || css > CSS_BUDGET || eager.length) process.exit(1);
