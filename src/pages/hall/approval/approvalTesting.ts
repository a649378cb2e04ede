// Test support shared by the approval pages' tests.
import { expect, vi } from 'vitest';
import { topPage } from '@/runtime/navigation';
import type { Mounted } from '@/runtime/pageTestSetup';
import { showToast } from '@/runtime/ui';

export const envelope = (data: unknown, code = 20000) => ({ data: { code, data } });

/** After "提交成功" and its pause, the form page alone takes the submitted page's place. */
export async function expectFormOpened(page: Mounted, query: Record<string, string>) {
  expect(showToast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success', duration: 1000 });
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
  await page.settle();
  expect(page.stack()).toEqual(['pages/hall/approval/approvalfrom']);
  expect(topPage()?.query).toEqual(query);
}
