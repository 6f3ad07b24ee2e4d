/*
 * Mounts `Icon` with the two kinds of `src`: an SVG data address is drawn as an inline `svg`, a
 * file path becomes an `img` with an empty `alt`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Icon from '@/platform/Icon.vue';
import { dataAddress } from '../../build/inlineIcons';

describe('a shipped icon', () => {
  it('is drawn in the page when the build carries its drawing', () => {
    // A raw `#` would start a fragment in an address, so finding the stroke colour intact shows
    // that the drawing survives encoding and decoding.
    const drawing =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 2h20" stroke="#692FFF"/></svg>';
    const wrapper = mount(Icon, { props: { src: dataAddress(drawing) } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.attributes('aria-hidden')).toBe('true');
    expect(wrapper.find('svg path').attributes('stroke')).toBe('#692FFF');
  });

  it('is a picture for any other address', () => {
    const wrapper = mount(Icon, { props: { src: '/static/my/menu-class.png' } });
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/static/my/menu-class.png', alt: '' });
  });
});
