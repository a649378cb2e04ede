// Pictures, rows and strips that act as buttons or links: reachable by the keyboard and pressed
// with Enter, and with Space where they are buttons, as the browser's own controls are.
import type { Directive } from 'vue';

type Press = (event: Event) => void;

const pressOf = new WeakMap<HTMLElement, { run: Press }>();

/** `v-press="handler"`: a button unless the element names another role (`role="link"`). */
export const vPress: Directive<HTMLElement, Press> = {
  mounted(element, binding) {
    const press = { run: binding.value };
    pressOf.set(element, press);
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button');
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    element.addEventListener('click', (event) => press.run(event));
    element.addEventListener('keydown', (event) => {
      const button = element.getAttribute('role') === 'button';
      if (event.key !== 'Enter' && !(button && event.key === ' ')) return;
      event.preventDefault();
      press.run(event);
    });
  },
  updated(element, binding) {
    const press = pressOf.get(element);
    if (press) press.run = binding.value;
  },
};
