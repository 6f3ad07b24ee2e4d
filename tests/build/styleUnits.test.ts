/*
 * Covers two build steps: rpxUnits, which rewrites rpx lengths in a style declaration, and
 * firstVisitFiles, which picks the built files to cache on a first visit. The first part converts
 * single declarations; the second gives a small chunk map to the picker and compares the files as
 * sorted lists.
 */
import { describe, expect, it } from 'vitest';
import { firstVisitFiles } from '../../build/installable';
import { rpxUnits } from '../../build/rpxUnits';

const compiled = (prop: string, value: string) => {
  const declaration = { prop, value };
  // Declaration rewrites the object it is given, so the result is read back from that object and
  // not from a return value.
  rpxUnits.Declaration(declaration);
  return declaration.value;
};

describe('rpx lengths', () => {
  it.each([
    ['width', '750rpx', 'calc(750*var(--rpx))'],
    ['margin', '0 -12rpx 1.5rpx', '0 calc(-12*var(--rpx)) calc(1.5*var(--rpx))'],
    // A line height centres text in a box as tall: it keeps to the width rule like the box.
    ['line-height', '88rpx', 'calc(88*var(--rpx))'],
    ['font-size', '24rpx', 'max(0.75rem, calc(24*var(--rpx)*var(--text-scale)))'],
    ['font-size', '16px', '16px'],
  ])('%s: %s compiles to %s', (prop, value, expected) => {
    expect(compiled(prop, value)).toBe(expected);
  });
});

describe('what a first visit caches', () => {
  const chunk = (facade: string, code = '', more: object = {}) => ({
    facade,
    imports: [],
    dynamicImports: [],
    css: [],
    code,
    ...more,
  });
  // Two chunks must stay out: report.js, a page the entry imports dynamically just like home.js,
  // and picker.js, which only later.js imports dynamically. my.js is reached by no import here and
  // is still expected, by its page.
  const chunks = {
    'entry.js': chunk('index.html', 'const tabs=["static/tab/tab1-n.png"]', {
      css: ['entry.css'],
      dynamicImports: ['home.js', 'report.js', 'later.js'],
    }),
    'home.js': chunk('src/pages/index/index.vue', 'src:"/static/index/zxcs.png"', { imports: ['shared.js'] }),
    'shared.js': chunk('src/composables/useLoad.ts'),
    'my.js': chunk('src/pages/my/index.vue', 'picture:`menu-class`,src:`/static/my/${e.picture}.png`'),
    'report.js': chunk('src/pages/study/reportDetail.vue', 'src:"/static/study/flower.png"'),
    'later.js': chunk('src/platform/later.ts', '', { dynamicImports: ['picker.js'] }),
    'picker.js': chunk('src/platform/cropPicker.ts'),
  };
  // my.js puts its picture's address together at run time, so no full path stands in its code.
  // menu-class is expected because its bare name appears there; the other two names do not appear
  // and stay out.
  const pictures = ['static/my/menu-class.png', 'static/my/menu-rank.png', 'static/my/m-default.png'];

  it('holds the shell, the first screens with what they load, and the pictures they name', () => {
    expect([...firstVisitFiles(chunks, pictures)].sort()).toEqual(
      [
        'entry.js',
        'entry.css',
        'static/tab/tab1-n.png',
        'home.js',
        'static/index/zxcs.png',
        'shared.js',
        'later.js',
        'my.js',
        'static/my/menu-class.png',
      ].sort(),
    );
  });
});
