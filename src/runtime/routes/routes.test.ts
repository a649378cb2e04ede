/*
 * Compares the page table with addresses written in the sources, so a mistyped one fails here
 * rather than at navigation.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findPage, pageTable, subWindowPages } from './index';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests are left out: this one names 'pages/my/information/', which would be reported as
    // unknown.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('page addresses', () => {
  it('every address the code names is a page of the table or a sub-window page', () => {
    const known = new Set([...pageTable.map((entry) => entry.path), ...subWindowPages]);
    const unknown: string[] = [];
    for (const file of sourceFiles('src')) {
      const text = readFileSync(file, 'utf8');
      // The capture drops a leading slash and stops at a query: '/pages/chat/chat?id=1' gives
      // pages/chat/chat. Relative imports starting with ../ do not match.
      for (const match of text.matchAll(/['"`]\/?(pages\/[A-Za-z0-9_/-]+)/g)) {
        if (!known.has(match[1])) unknown.push(`${file}: ${match[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('finds a page by its exact address only', () => {
    expect(findPage('pages/my/information/qrcode')?.path).toBe('pages/my/information/qrcode');
    expect(findPage('/pages/my/information/qrcode')).toBeUndefined();
    expect(findPage('pages/my/information/')).toBeUndefined();
  });
});
