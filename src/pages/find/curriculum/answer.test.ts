/*
 * Drives the exam practice page through its buttons, its answer card, swipes and pop-ups, with no
 * server replies set up. Slides are numbered from 0, so `data-slide="7"` is question 8, and only
 * the current slide and its direct neighbours contain a question. The helpers read slides through
 * the page wrapper but look up the card and the pop-ups in `document.body`, where they are
 * rendered. Clicks are followed by `flushPromises`, because the checks need the updated DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/runtime/testing';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
let mounted: Mounted | undefined;
// Unmounting also takes the page's pop-ups out of `document.body`; otherwise the body-wide queries
// of the next test could find the old ones.
afterEach(() => mounted?.unmount());

async function open() {
  mounted = await mountPage('pages/find/curriculum/answer');
  await mounted.settle();
  return mounted;
}

/**
 * Matches the whole text. The `!` hides a miss from the type checker, so an unknown label fails at
 * the click that follows.
 */
const cell = (page: Mounted, text: string) => page.top().findAll('.cell').find((c) => c.text() === text)!;
/**
 * Slide elements can exist without content, so a slide counts as built only when it holds a
 * question. The middle one of three is the current slide; at either end only two are built.
 */
const built = (page: Mounted) => page.top().findAll('[data-slide]').filter((slide) => slide.find('.question').exists());
const shownTitle = (page: Mounted) => page.top().findAll('.question-title').map((t) => t.text());
const cardButtons = () => [...document.body.querySelectorAll<HTMLElement>('.card .card-number')];

async function tap(page: Mounted, text: string, times = 1) {
  for (let i = 0; i < times; i++) await cell(page, text).trigger('click');
  await flushPromises();
}

describe('exam practice', () => {
  it('stays on the first question at "上一题" and on the tenth at "下一题"; three slides built at a time', async () => {
    const page = await open();
    expect(page.top().find('.type-label').text()).toBe('判断题');
    await tap(page, '上一题');
    expect(built(page).map((s) => s.attributes('data-slide'))).toEqual(['0', '1']);
    await tap(page, '下一题', 4);
    // Four steps from slide 0 reach slide 4, with 3 and 5 built beside it. Nine more would reach
    // 13, but the pager stops at 9, leaving 8 and 9.
    expect(built(page).map((s) => s.attributes('data-slide'))).toEqual(['3', '4', '5']);
    expect(page.top().find('.type-label').text()).toBe('单选题');
    await tap(page, '下一题', 9);
    expect(built(page).map((s) => s.attributes('data-slide'))).toEqual(['8', '9']);
    expect(shownTitle(page).at(-1)).toMatch(/^10\./);
    expect(page.top().find('.type-label').text()).toBe('问答题');
  });

  it('single choice keeps the last pick and marks its card button; multiple choice records ids without separator', async () => {
    const page = await open();
    await tap(page, '下一题', 2);
    // A function rather than a stored list, so each use queries the slide as it is rendered at
    // that moment.
    const radios = () => page.top().find('[data-slide="2"]').findAll('.van-radio');
    await radios()[0].trigger('click');
    await radios()[1].trigger('click');
    await flushPromises();
    await page.top().find('.card-button').trigger('click');
    await flushPromises();
    expect(cardButtons()[2].classList.contains('van-button--danger')).toBe(true);
    expect(cardButtons()[0].classList.contains('van-button--danger')).toBe(false);

    // Jump from the card to question 8.
    cardButtons()[7].click();
    await flushPromises();
    expect(page.top().find('.type-label').text()).toBe('多选题');
    const boxes = () => page.top().find('[data-slide="7"]').findAll('.van-checkbox');
    await boxes()[2].trigger('click');
    await boxes()[0].trigger('click');
    await flushPromises();
    await cell(page, '解答').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.key-answer')?.textContent).toBe('正确答案：A,B,C');
    // The boxes were picked third, then first. Opening the answer, whose key is A,B,C, must leave
    // the picks as they were and not tick the second box.
    expect([...boxes()].map((b) => b.attributes('aria-checked'))).toEqual(['true', 'false', 'true', 'false']);
    expect(cardButtons()[7].classList.contains('van-button--danger')).toBe(true);
    await boxes()[0].trigger('click');
    await boxes()[2].trigger('click');
    await flushPromises();
    // Taking back both picks makes the question count as unanswered again, so its card button
    // loses the mark.
    expect(cardButtons()[7].classList.contains('van-button--danger')).toBe(false);
  });

  it('a sideways swipe turns to the question beside and sets its label; a short move does not', async () => {
    const page = await open();
    const swipe = async (from: number, to: number) => {
      await page.top().find('.pager').trigger('pointerdown', { clientX: from });
      await page.top().find('.pager').trigger('pointerup', { clientX: to });
      await flushPromises();
    };
    await swipe(300, 100);
    await swipe(300, 100);
    expect(page.top().find('.type-label').text()).toBe('单选题');
    // Moves 30 to the right, too short to turn, so slide 2 stays; the next swipe of 200 goes back
    // to slide 1. The label could not reveal a wrong extra turn, since slide 0 is also 判断题, but
    // the built slides 0, 1 and 2 can only surround slide 1.
    await swipe(100, 130);
    await swipe(100, 300);
    expect(page.top().find('.type-label').text()).toBe('判断题');
    expect(built(page).map((s) => s.attributes('data-slide'))).toEqual(['0', '1', '2']);
  });

  it('a short-answer key has nothing after "正确答案：" and the model answer after "解析："', async () => {
    const page = await open();
    await tap(page, '下一题', 8);
    expect(page.top().find('[data-slide="8"] textarea').attributes('placeholder')).toBe('请写出你的想法');
    await tap(page, '解答');
    expect(document.body.querySelector('.key-answer')?.textContent).toBe('正确答案：');
    expect(document.body.querySelector('.key-explain')?.textContent).toMatch(/^解析：.+/);
  });

  it('the correction pop-up offers six reasons and "提 交" only closes it', async () => {
    const page = await open();
    await tap(page, '纠错');
    const reasons = [...document.body.querySelectorAll('.correction .reason')].map((r) => r.textContent?.trim());
    expect(reasons).toEqual(['题目不完整', '答案不正确', '含有错别字', '图片不存在', '解析不完整', '其他错误']);
    const submit = [...document.body.querySelectorAll<HTMLElement>('.correction button')].find((b) => b.textContent?.trim() === '提 交')!;
    submit.click();
    await flushPromises();
    // Covers the whole visit, not just the submit: opening the page sends no request either.
    expect(page.server.sent).toHaveLength(0);
    // The closed pop-up stays in the DOM and is merely hidden, so its display style is checked
    // instead of its absence.
    expect(document.body.querySelector<HTMLElement>('.correction')?.style.display).toBe('none');
  });
});
