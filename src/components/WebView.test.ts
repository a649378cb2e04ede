// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WebView from './WebView.vue';

/**
 * When the component draws no frame, the result is an empty wrapper whose exists() is false, so
 * callers can test for absence without an exception.
 */
function frame(props: { src: string; scripts?: boolean; zoomable?: boolean }) {
  return mount(WebView, { props }).find('iframe');
}

describe('WebView', () => {
  it('runs no script on our own static pages', () => {
    const sandbox = frame({ src: 'http://127.0.0.1/privacy/privacy.html' }).attributes('sandbox')!;
    // Split into tokens so that a whole name is compared; a plain text search would also match a
    // longer token that contains it.
    expect(sandbox.split(' ')).not.toContain('allow-scripts');
    expect(sandbox.split(' ')).not.toContain('allow-same-origin');
  });

  // A frame on the app's own origin with both tokens could reach the parent page and take off its
  // own sandbox. An outside origin stays separated from the app even with both.
  it('lets an outside site run its scripts in its own origin, and never both for the app origin', () => {
    expect(frame({ src: 'https://www.example.com/', scripts: true }).attributes('sandbox')).toContain('allow-same-origin');
    const own = frame({ src: `${window.location.origin}/x.html`, scripts: true }).attributes('sandbox')!.split(' ');
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
  });

  it.each([
    ['our own static page', { src: 'http://127.0.0.1/privacy/privacy.html' }],
    ['an outside site with scripts', { src: 'https://shop.example.com/', scripts: true }],
    ['an own page with scripts', { src: `${window.location.origin}/x.html`, scripts: true }],
  ])('keeps the pop-ups of %s in the sandbox', (_name, props) => {
    // A pop-up inherits the sandbox unless the escape token is present, so one token is required
    // and the other forbidden.
    const tokens = frame(props).attributes('sandbox')!.split(' ');
    expect(tokens).toContain('allow-popups');
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
  });

  // Scripts are asked for here too, and still these addresses, the empty one included, must give
  // no frame at all.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', ''])('frames nothing for %j', (src) => {
    expect(frame({ src, scripts: true }).exists()).toBe(false);
  });

  it('shows whether the page may be zoomed', async () => {
    const wrapper = mount(WebView, { props: { src: 'http://127.0.0.1/a.html' } });
    expect(wrapper.attributes('data-zoomable')).toBe('false');
    await wrapper.setProps({ zoomable: true });
    expect(wrapper.attributes('data-zoomable')).toBe('true');
  });

  it('says why a page cannot load, with a way back where asked and a retry that frames it again', async () => {
    // The clock is faked before mounting, so that the component's load timer is the one advanced
    // below.
    vi.useFakeTimers();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const wrapper = mount(WebView, { props: { src: 'https://shop.example.com/', scripts: true, offerBack: true } });
      expect(wrapper.find('[role="alert"]').text()).toContain('网络不可用');
      expect(wrapper.find('iframe').exists()).toBe(false);
      await wrapper.findAll('button').find((button) => button.text() === '返回')!.trigger('click');
      expect(wrapper.emitted('back')).toHaveLength(1);

      // The connection comes back before the retry, which must therefore look at onLine again
      // rather than keep the first answer.
      onLine.mockReturnValue(true);
      await wrapper.findAll('button').find((button) => button.text() === '重新加载')!.trigger('click');
      expect(wrapper.find('iframe').exists()).toBe(true);
      // No load within the request time-out is a failure too.
      await vi.advanceTimersByTimeAsync(60000);
      expect(wrapper.find('[role="alert"]').text()).toContain('页面加载超时');
      expect(wrapper.find('iframe').exists()).toBe(false);
    } finally {
      // Put back even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
