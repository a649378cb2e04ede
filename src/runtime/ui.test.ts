// The toast and dialog calls made before their widgets' chunk has arrived: each test holds the
// chunk back until it lets it through, then looks at what the real widgets put on the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * The mock reads gate when the widgets are imported, so holdChunk can swap in a new promise
 * together with the open and fail that settle it.
 */
const chunk = { gate: Promise.resolve(), open: () => {}, fail: (_error: Error) => {} };

type Ui = typeof import('./ui');
let ui: Ui;

/** The next fetch of the widgets waits until the test lets it through or fails it. */
function holdChunk() {
  chunk.gate = new Promise<void>((open, fail) => Object.assign(chunk, { open, fail }));
  vi.doMock('./uiWidgets', async (original) => {
    // While this waits, the import of the widgets stays pending; a failed gate makes that import
    // reject instead.
    await chunk.gate;
    return original();
  });
}

async function letChunkThrough() {
  // The gate opens first, since a wait for the widgets behind a shut gate could not end.
  chunk.open();
  await ui.loadUiWidgets();
  await flushPromises();
}

/** The texts of the toasts on the page, once any closing has played out. */
async function toastsShown(): Promise<string[]> {
  // With fake timers on, this wait would hang unless the test moved the clock.
  await new Promise((done) => setTimeout(done, 50));
  // A closed toast can remain in the document with display none, so presence alone does not count
  // as shown.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent?.trim() ?? '');
}

// Each test imports a fresh ./ui, with no state from the test before. doMock affects later imports
// only, so the chunk is held before ./ui is imported.
beforeEach(async () => {
  vi.resetModules();
  holdChunk();
  ui = await import('./ui');
});

afterEach(async () => {
  // Releases a fetch the test left waiting; on a gate already opened or failed it changes nothing,
  // as a promise settles once.
  chunk.open();
  // The document outlives the module reset, so a toast left up would be counted by the next test.
  (await vi.importActual<typeof import('./uiWidgets')>('./uiWidgets')).closeToast(true);
  await toastsShown();
});

describe('calls made before the widgets have arrived', () => {
  // Each row holds a name, calls made while the gate is shut, and the toasts expected once it
  // opens. The last call decides: showLoading one, hideLoading, showLoading two leaves only two.
  it.each<[string, (ui: Ui) => void, string[]]>([
    ['two toasts: the later one is up', (ui) => (ui.showToast('first'), ui.showToast('second')), ['second']],
    ['a loading indicator, then a toast in its place', (ui) => (ui.showLoading({ title: 'loading' }), ui.showToast('done')), ['done']],
    ['a loading indicator hidden again: nothing is up', (ui) => (ui.showLoading({ title: 'loading' }), ui.hideLoading()), []],
    ['a toast, then hideLoading: nothing is up', (ui) => (ui.showToast('saved'), ui.hideLoading()), []],
    ['hideLoading, then a loading indicator: it is up', (ui) => (ui.hideLoading(), ui.showLoading({ title: 'loading' })), ['loading']],
    [
      'a loading indicator hidden, then another shown',
      (ui) => (ui.showLoading({ title: 'one' }), ui.hideLoading(), ui.showLoading({ title: 'two' })),
      ['two'],
    ],
  ])('%s', async (_name, calls, shown) => {
    calls(ui);
    // An empty list here shows that the calls are still waiting, so what appears later comes from
    // the chunk's arrival.
    expect(await toastsShown()).toEqual([]);
    await letChunkThrough();
    expect(await toastsShown()).toEqual(shown);
  });

  it('a hideLoading after the widgets arrived closes a loading indicator asked for before', async () => {
    ui.showLoading({ title: 'loading' });
    await letChunkThrough();
    expect(await toastsShown()).toEqual(['loading']);
    ui.hideLoading();
    expect(await toastsShown()).toEqual([]);
  });

  it('a modal asked for before shows once they arrive and answers with the button tapped', async () => {
    // Not awaited yet, because the answer comes only from the click further down.
    const answer = ui.showModal({ title: 'Delete?', content: 'It cannot be undone.' });
    await letChunkThrough();
    const dialog = document.querySelector('.app-modal');
    expect(dialog?.textContent).toContain('It cannot be undone.');
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('an action sheet asked for before shows once they arrive and answers with the item tapped', async () => {
    const answer = ui.showActionSheet({ itemList: ['Camera', 'Album'] });
    await letChunkThrough();
    const items = [...document.querySelectorAll<HTMLElement>('.app-action-sheet .van-action-sheet__item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual(['Camera', 'Album']);
    // tapIndex counts from zero, so tapping Album, the second item, answers 1.
    items[1].click();
    await expect(answer).resolves.toEqual({ tapIndex: 1 });
  });

  it('when the widgets cannot be fetched, waiting dialogs are answered as dismissed and the next call fetches again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const modal = ui.showModal({ content: 'Leave?' });
    const sheet = ui.showActionSheet({ itemList: ['One'] });
    ui.showToast('lost');
    chunk.fail(new Error('offline'));
    // Dismissal differs by dialog: the modal resolves with cancel true, while the action sheet
    // rejects, so its callers have to handle a rejection.
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true });
    await expect(sheet).rejects.toMatchObject({ errMsg: expect.stringContaining('showActionSheet:fail') });

    // The failed gate cannot be reused, so the second fetch gets a new one. The toast from before
    // the failure must not return with it.
    holdChunk();
    ui.showToast('back online');
    await letChunkThrough();
    expect(await toastsShown()).toEqual(['back online']);
  });
});

describe('waiting for the toast up now to go', () => {
  // The number is the milliseconds until toastGone resolves. In the third row the second toast
  // arrives at 300, which ends the wait for the first, however long the second stays.
  it.each<[string, (ui: Ui) => void, number]>([
    ['nothing is up: at once', () => undefined, 0],
    ['a toast: at the end of its time', (ui) => ui.showToast({ title: 'saved', duration: 1000 }), 1000],
    ['a toast that another takes the place of: when that one comes', (ui) => (ui.showToast('saved'), setTimeout(() => ui.showToast('again'), 300)), 300],
    ['a loading indicator: when it is hidden', (ui) => (ui.showLoading({ title: 'sending' }), setTimeout(ui.hideLoading, 700)), 700],
  ])('%s', async (_name, calls, after) => {
    // Faked before the calls, so that their timers and Date.now follow the same clock.
    vi.useFakeTimers();
    try {
      calls(ui);
      // Stands for still waiting, since 0 is a real result.
      let gone = -1;
      const start = Date.now();
      void ui.toastGone().then(() => (gone = Date.now() - start));
      // Stops one millisecond short: for 1000 the clock reads 999 and gone must still be -1, then
      // the last step makes it 1000. For 0 the clock stays put and only pending promises run.
      await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
      expect(gone).toBe(after === 0 ? 0 : -1);
      if (after > 0) await vi.advanceTimersByTimeAsync(1);
      expect(gone).toBe(after);
    } finally {
      // Real timers have to be back before afterEach, whose toastsShown waits on setTimeout.
      vi.useRealTimers();
    }
  });
});
