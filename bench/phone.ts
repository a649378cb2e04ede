// The browser a bench runs the app in: Debian's Chromium on a profile of its own on disk, as a
// phone keeps its database. A private window's storage answers each write several times as
// slowly as a phone's or a profile's does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

/** The screen, touch and language of the phones the app is written for. */
const PHONE_SCREEN = { viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' };

/** A browser on a fresh profile, with a phone's screen unless `screen` is false; `close` removes the profile too. */
export async function openBrowser(screen = true): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'orlent-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...(screen ? PHONE_SCREEN : {}),
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
