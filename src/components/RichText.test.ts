// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText, { sanitizeHtml } from './RichText.vue';

describe('sanitizeHtml', () => {
  // Each row gives a name, the markup and the exact string expected back. Dropping an element does
  // not always drop its text: the form, its input and the button tags go, but the button's 发 stays
  // and joins 文 as 发文.
  it.each([
    ['a script element', '<p>新版本</p><script>window.hit = 1</script>', '<p>新版本</p>'],
    ['an event handler', '<img src="x" onerror="window.hit = 1">', '<img src="x" alt="">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['an svg with a handler', '<svg onload="window.hit=1"><circle r="1"></circle></svg>', ''],
    ['a form that could post away', '<form action="http://evil"><input name="p"><button>发</button></form>文', '发文'],
    ['a frame', '<iframe src="http://evil"></iframe>说明', '说明'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // The output must equal the input character for character, so the ampersand stays written as an
  // entity and is not escaped twice.
  it('keeps formatting, pictures and text with &, =, #, ? and % whole', () => {
    const html = '<p style="color: red"><b>修复</b> a&amp;b=c #1? 100%</p><img src="http://127.0.0.1/p.png" alt="现场">';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // An empty alt marks a picture as decoration; without the attribute a screen reader may read out
  // the file address.
  it('reads a picture without a description as part of the text around it', () => {
    expect(sanitizeHtml('<img src="http://127.0.0.1/p.png">')).toBe('<img src="http://127.0.0.1/p.png" alt="">');
  });

  it('opens links away from the app', () => {
    expect(sanitizeHtml('<a href="https://example.com/x">官网</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">官网</a>',
    );
  });

  // The number 42 stands for any value that is not a string: it gives empty text, not "42".
  it.each([[undefined], [null], [''], [42]])('shows nothing for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('RichText', () => {
  it('renders the sanitised markup and follows a description that arrives later', async () => {
    const wrapper = mount(RichText, { props: { html: '' } });
    expect(wrapper.html()).not.toContain('<p>');
    // The markup changes after mounting, so sanitising once at creation would not pass.
    await wrapper.setProps({ html: '<p>说明</p><img src=x onerror="window.hit=1"><script>window.hit=2</script>' });
    const root = wrapper.element as HTMLElement;
    expect(root.querySelector('p')?.textContent).toBe('说明');
    expect(root.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(root.querySelector('script')).toBeNull();
  });
});
