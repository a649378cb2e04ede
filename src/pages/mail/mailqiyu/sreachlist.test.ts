/*
 * Checks that a slow answer to an old search cannot replace the result of a newer one. The fake
 * server holds back one answer behind a promise that the test releases by hand, which fixes the
 * order of arrival.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SentRequest } from '@/platform/fakes';
import { openSignedIn, type Opened } from '../signedIn.testing';

let opened: Opened | undefined;
afterEach(() => {
  opened?.unmount();
  opened = undefined;
});

async function search(page: Opened, text: string) {
  await page.top().find('input').setValue(text);
  await page.top().find('.sreachlist-action').trigger('click');
}

describe('friend search', () => {
  it('shows the later search when the earlier one answers after it', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    opened = await openSignedIn('pages/mail/mailqiyu/sreachlist', {
      '/getMyFriends': async (request: SentRequest) => {
        const { vagueText } = request.data as { vagueText: string };
        // Only the search for 李 waits here. The one for 王 is answered at once, although it was
        // sent second.
        if (vagueText === '李') await gate;
        return { data: [{ user_id: vagueText === '李' ? 2 : 3, name: `${vagueText}的朋友` }] };
      },
    });
    await opened.settle();
    await search(opened, '李');
    await search(opened, '王');
    await opened.settle();
    // The newer result has settled by now, so the old answer arrives last. Without the settle
    // after it, the check could pass before that answer was handled.
    release();
    await opened.settle();
    expect(opened.top().findAll('.sreachlist-row .person-row-name').map((row) => row.text())).toEqual(['王的朋友']);
  });
});
