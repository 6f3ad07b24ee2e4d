/*
 * Checks what the richText component makes of HTML from the service: which styles reach the
 * elements, which are dropped, and that ordinary text stays as it was. shown mounts the component
 * in the document and waits a tick before the elements are read.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import richText from '@/components/richText.vue';

const shown = async (html: string) => {
  const wrapper = mount(richText, { props: { html }, attachTo: document.body });
  await wrapper.vm.$nextTick();
  return wrapper;
};

describe('rich text from the service', () => {
  it('keeps formatting through the CSSOM, never as a style attribute', async () => {
    const wrapper = await shown('<p><img src="/a.png" style="width:100%; color: red">text</p>');
    const img = wrapper.find('img').element as HTMLImageElement;
    expect(img.style.width).toBe('100%');
    expect(img.style.color).toBe('red');
    // Once the styles are applied, no data-rich-style attribute may be left on the element.
    expect(img.hasAttribute('data-rich-style')).toBe(false);
  });

  it.each([
    ['a position over the app', '<img src="/a.png" style="position:fixed; inset:0; width:50%">', { width: '50%' }],
    [
      'a picture loaded by a style',
      '<img src="/a.png" style="background-image:url(/x.png); font-weight:700">',
      { fontWeight: '700' },
    ],
    [
      'a carrier sent by the service',
      '<img src="/a.png" data-rich-style="position:absolute; text-align:center">',
      { textAlign: 'center' },
    ],
  ])('drops %s and keeps the rest', async (_, html, kept) => {
    const element = (await shown(`<p>${html}</p>`)).find('img').element as HTMLElement;
    // A dropped property reads as an empty string. Both are checked in every case, even where the
    // HTML names just one.
    expect(element.style.position).toBe('');
    expect(element.style.backgroundImage).toBe('');
    // The cast only satisfies the type checker; names such as fontWeight are used as they are.
    for (const [name, value] of Object.entries(kept)) expect(element.style[name as 'width']).toBe(value);
  });

  // The text looks like an attribute, so a replacement that did not tell text from tags would
  // change it.
  it('leaves text that mentions style alone', async () => {
    expect((await shown('<b>style=plain</b>')).text()).toBe('style=plain');
  });
});
