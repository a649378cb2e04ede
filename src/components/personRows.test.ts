/*
 * Mounts the two person-row components with different records and compares the picture address and
 * name they render. The rows fix which field wins: `img` before `avatar` and `name` before `alias`
 * in one component, `avatar` and `login_name` in the other.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Tongfriend from './tongfriend.vue';
import Addfrind from './addfrind.vue';

/**
 * `picture` is undefined when the image has no `src`; the `img` element itself must exist, as
 * reading attributes of a missing element throws.
 */
const shown = (wrapper: ReturnType<typeof mount>) => ({
  picture: wrapper.find('img').attributes('src'),
  name: wrapper.find('.person-row-name').text(),
});

describe('tongfriend', () => {
  it.each([
    ['its own picture and name', { img: 'a.png', avatar: 'b.png', name: '王芳', alias: '芳' }, { picture: 'a.png', name: '王芳' }],
    ['the avatar when img is empty', { img: '', avatar: 'b.png', name: '王芳' }, { picture: 'b.png', name: '王芳' }],
    ['the alias when there is no name', { avatar: 'b.png', alias: '芳' }, { picture: 'b.png', name: '芳' }],
    ['no picture at all', { name: '王芳' }, { picture: undefined, name: '王芳' }],
  ])('shows %s', (_case, datalist, expected) => {
    expect(shown(mount(Tongfriend, { props: { datalist } }))).toEqual(expected);
  });
});

describe('addfrind', () => {
  it('shows the avatar and login name, and the page’s control after the name', () => {
    const wrapper = mount(Addfrind, {
      props: { datalist: { avatar: 'c.png', login_name: '李华', name: 'not this' } },
      slots: { but: '<button class="add">添加</button>' },
    });
    expect(shown(wrapper)).toEqual({ picture: 'c.png', name: '李华' });
    const row = wrapper.find('.person-row').element;
    expect(row.lastElementChild?.className).toBe('add');
  });
});
