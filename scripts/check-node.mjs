// Run first by `npm start` and `npm run dev`: on a Node older than package.json's `engines` the
// bundler fails later with an error that says nothing about the version, so say it here in one line.
// Kept to syntax every Node since 12 parses.
import { readFileSync } from 'node:fs';

const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
const least = (wanted.match(/\d+(\.\d+){0,2}/) || ['0'])[0];

/** Whether version `have` (e.g. "18.20.4") comes before `need` (e.g. "20.19.0"). */
function older(have, need) {
  const a = have.split('.').map(Number);
  const b = need.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if ((a[i] || 0) !== (b[i] || 0)) return (a[i] || 0) < (b[i] || 0);
  }
  return false;
}

if (older(process.versions.node, least)) {
  console.error(`Orlent needs Node ${least} or later (package.json engines: ${wanted}); this is Node ${process.versions.node}.`);
  process.exit(1);
}
