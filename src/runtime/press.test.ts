/*
 * Mounts a div carrying v-press and sends it DOM events, checking the role and tab stop it gains
 * and which events reach the handler. Each test builds its own element and list of presses, so
 * none sees another's.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPress } from './press';

function pressable(role?: string) {
  const pressed: string[] = [];
  const name = ref('first');
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h('div', role ? { role } : {}, name.value), [[vPress, () => pressed.push(name.value)]])),
  );
  return { wrapper, pressed, name };
}

describe('v-press', () => {
  it('makes a button the keyboard reaches and presses with Enter and Space, as a click does', async () => {
    const { wrapper, pressed } = pressable();
    expect([wrapper.attributes('role'), wrapper.attributes('tabindex')]).toEqual(['button', '0']);
    // Enter, Space and the click below make three entries; a fourth would mean that the letter key
    // pressed it too.
    for (const key of ['Enter', ' ', 'a']) await wrapper.trigger('keydown', { key });
    await wrapper.trigger('click');
    expect(pressed).toEqual(['first', 'first', 'first']);
  });

  it('keeps a role the element names, and a link is pressed with Enter only', async () => {
    const { wrapper, pressed } = pressable('link');
    expect(wrapper.attributes('role')).toBe('link');
    // Space leaves no entry because the role is not button.
    await wrapper.trigger('keydown', { key: ' ' });
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(pressed).toEqual(['first']);
  });

  it('runs the handler of the latest drawing', async () => {
    const { wrapper, pressed, name } = pressable();
    name.value = 'second';
    // The directive takes over the new handler when the redraw has run.
    await wrapper.vm.$nextTick();
    await wrapper.trigger('click');
    expect(pressed).toEqual(['second']);
  });
});
