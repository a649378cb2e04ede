/*
 * Follows the group list to the two places it leads, a group's chat and the creation page. Both
 * are reached from one mounted page, so the test goes back from the chat before tapping the title
 * button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateBack, stackState } from '@/runtime/navigation';
import { openSignedIn, type Opened } from '../signedIn.testing';

let opened: Opened | undefined;
afterEach(() => {
  opened?.unmount();
  opened = undefined;
});

describe('group list', () => {
  it('lists the groups, opens a group chat, and "+" opens the creation page', async () => {
    opened = await openSignedIn('pages/mail/qunzu/qunzu', { '/myGroups': { data: [{ gid: 9001, gname: '救援一队', gimg: 'g.png' }] } });
    await opened.settle();
    const page = opened;
    expect(page.top().findAll('.qunzu-row').map((row) => row.text())).toEqual(['救援一队']);
    await page.top().find('.qunzu-row').trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/chat/chat'));
    // The numeric gid 9001 arrives as text, as page queries hold strings.
    expect(stackState.stack.at(-1)!.query).toEqual({ fromid: '9001', name: '救援一队', img: 'g.png', type: '2' });
    await navigateBack();
    await page.settle();
    // Coming back from the chat asks for the groups a second time, so the list is refreshed on
    // each of these two showings.
    expect(page.server.to('/myGroups')).toHaveLength(2);
    await page.top().find('.title-button').trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/mail/qunzu/addqun/addqun'));
  });
});
