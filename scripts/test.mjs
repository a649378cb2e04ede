// `npm test`: type-check, lint, unit tests, the build and the browser journeys.
// On a fresh Debian machine, as root, it first installs Chromium, a CJK font and a colour emoji
// font with apt. `node scripts/test.mjs --setup` does only that.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-wqy-microhei', 'fonts-noto-color-emoji'];
/** Font families the packages above bring, as fontconfig names them. */
const FONTS = ['WenQuanYi Micro Hei', 'Noto Color Emoji'];

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function hasFonts() {
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' }).stdout ?? '';
  return FONTS.every((font) => listed.includes(font));
}

function ensureBrowser() {
  const browser = process.env.CHROMIUM_PATH || (has('chromium') ? 'chromium' : undefined);
  if (browser && hasFonts()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('apt-get')) {
    console.log(`Installing ${PACKAGES.join(' ')} with apt-get`);
    execSync('apt-get update -qq', { stdio: 'inherit' });
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${PACKAGES.join(' ')}`, { stdio: 'inherit' });
    return;
  }
  console.error(`The browser journeys need Debian's packages ${PACKAGES.join(' and ')}: install them, or set CHROMIUM_PATH.`);
  process.exit(1);
}

function run(label, command) {
  console.log(`\n== ${label}: ${command}`);
  const result = spawnSync(command, { shell: true, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

ensureBrowser();
if (process.argv.includes('--setup')) process.exit(0);
run('type-check', 'npx vue-tsc --noEmit -p tsconfig.json');
run('lint', 'npx eslint .');
run('unit tests', 'npx vitest run');
run('build', 'npx vite build');
if (!existsSync('dist/index.html')) {
  console.error('the build wrote no dist/index.html');
  process.exit(1);
}
run('first-page budget', 'node scripts/budget.mjs');
run('browser journeys', 'npx playwright test');
