/*
 * Pins how a score and the content of an assessment become stars. starCount turns a score into a
 * whole number from 0 to MAX_STARS, and starList draws one picture for each. contentValues turns
 * content into a list of values ordered by key, or null when there is no content to read.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import starList from '@/home/starList.vue';
import { contentValues, MAX_STARS, starCount } from '@/home/stars';

describe('the stars of a row', () => {
  it.each([
    [1, 1],
    [5, 5],
    ['3', 3],
    [' 4 ', 4],
    ['2.0', 2],
    [MAX_STARS + 1, MAX_STARS],
    [1e9, MAX_STARS],
    [0, 0],
    ['0', 0],
    ['', 0],
    [-2, 0],
    [2.5, 0],
    ['3.5', 0],
    ['三', 0],
    ['3颗', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('%j shows %i', (score, stars) => {
    // 1e9 is cut to MAX_STARS but Infinity gives 0, as only finite whole numbers are counted.
    // Fractions give 0 and are not rounded.
    expect(starCount(score)).toBe(stars);
  });

  it('draws that many star pictures, and none while not shown', () => {
    const row = (props: Record<string, unknown>) => mount(starList, { props }).findAll('img');
    const stars = row({ starsShow: true, score: '3' });
    expect(stars.map((img) => img.attributes('src'))).toEqual(Array(3).fill('/static/index/m-star.png'));
    // The cap has to apply before drawing, or this score would ask for 1e12 elements.
    expect(row({ starsShow: true, score: 1e12 })).toHaveLength(MAX_STARS);
    expect(row({ starsShow: false, score: 4 })).toHaveLength(0);
  });
});

describe('the values of content', () => {
  it.each([
    { content: { 1: 5, 2: 4, 3: 3, 4: 2, 5: 1 }, values: [5, 4, 3, 2, 1] },
    { content: JSON.parse('{"5":1,"3":3,"1":5,"4":2,"2":4}'), values: [5, 4, 3, 2, 1] },
    { content: JSON.parse('{"10":"x","9":"y","02":"z"}'), values: ['z', 'y', 'x'] },
    { content: JSON.parse('{"b":1,"2":2,"a":3,"1":4}'), values: [4, 2, 1, 3] },
    { content: { 1: 5, 2: '4', 3: null, 4: {} }, values: [5, '4', '', ''] },
    { content: [3, 4, 5], values: [3, 4, 5] },
    { content: {}, values: [] },
  ])('$content gives $values', ({ content, values }) => {
    // Keys are ordered as numbers: "02", "9", "10" give z, y, x, although JavaScript itself lists
    // "9" and "10" before "02". Other keys follow in their own order, and a null or object value
    // becomes an empty text.
    expect(contentValues(content)).toEqual(values);
  });

  it.each([undefined, null, '', 'abc', 5])('%j is no content', (content) => {
    // Null keeps missing content apart from empty content, for which {} gives an empty list.
    expect(contentValues(content)).toBeNull();
  });
});
