/*
 * Checks that icon addresses in built code give way to the drawings themselves. Most of it feeds
 * short snippets to the plugin's renderChunk, as part of a screen's chunk or of the shell's; the
 * last test reads a finished build and looks for the tab pictures in the tab bar's chunk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { compactDrawing, dataAddress, inlineIcons } from '../../build/inlineIcons';
import { tabBar } from '../../src/pages';

const root = fileURLToPath(new URL('../..', import.meta.url));
const screenChunk = { moduleIds: ['/app/src/pages/my/index.vue'] };
const shellChunk = { moduleIds: ['/app/src/main.ts'] };
const plugin = inlineIcons(root, (ids) => ids.includes('/app/src/main.ts'));
/**
 * An empty result from renderChunk means the code is unchanged, so the input is returned and a
 * test can compare text either way.
 */
const render = (code: string, chunk = screenChunk) => plugin.renderChunk(code, chunk)?.code ?? code;

describe('icons carried in the code', () => {
  it('writes a drawing that can stand in any string or attribute and still reads back whole', () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h9" fill='#fff'/><text>&汉</text></svg>`;
    const address = dataAddress(svg);
    // The allowed characters leave out quotes, the backtick, angle brackets, # and &, which could
    // end a string or attribute or cut the address short.
    expect(address).toMatch(/^data:image\/svg\+xml,[\w .,:;=/()%-]+$/);
    expect(decodeURIComponent(address.slice('data:image/svg+xml,'.length))).toBe(svg);
  });

  it.each([
    ['a flat icon, in a script string', `src:"/static/my/menu-class.png"`, true],
    ['a flat icon, in markup Vue writes out', `'<img src="/static/study/prev.png">'`, true],
    ['a picture with lettering', `src:"/static/message/msg-tz.png"`, false],
    ['a picture with no drawing of its own', `src:"/static/my/menu-nowhere.png"`, false],
    ['a longer address that only begins like an icon', `src:"/static/my/menu-class.png.bak"`, false],
  ])('%s', (_, code, inlined) => {
    const out = render(code);
    expect(out.includes('data:image/svg+xml,')).toBe(inlined);
    // A replaced address must leave no /static/ behind, and one that is not replaced must still be
    // there.
    expect(out.includes('/static/')).toBe(!inlined);
  });

  it('leaves the shell its addresses, so the sign-in carries no more bytes', () => {
    expect(render(`src:"/static/my/menu-class.png"`, shellChunk)).toBe(`src:"/static/my/menu-class.png"`);
  });
});

describe('the built tab bar', () => {
  const chunkMap = path.join(root, 'dist/.vite/chunk-map.json');
  // Without a build this is skipped, not failed. The file is looked for while the tests are being
  // collected, so the build has to be finished before the run starts.
  it.skipIf(!fs.existsSync(chunkMap))('carries every picture of the tab table, so a tab page fetches none', () => {
    const chunks: Record<string, { facade: string | null }> = JSON.parse(fs.readFileSync(chunkMap, 'utf8'));
    const file = Object.keys(chunks).find((name) => chunks[name].facade === 'src/platform/navigation/TabBar.vue')!;
    const code = fs.readFileSync(path.join(root, 'dist', file), 'utf8');
    for (const tab of tabBar.list) {
      for (const picture of [tab.iconPath, tab.selectedIconPath]) {
        // The drawing is found from the picture's path: static/tab/tab1-n.png is read from
        // assets/tab/tab1-n.svg.
        const svg = fs.readFileSync(
          path.join(root, 'assets', picture.replace(/^static\//, '').replace(/png$/, 'svg')),
          'utf8',
        );
        expect(code, picture).toContain(dataAddress(compactDrawing(svg)));
      }
    }
    expect(code).not.toMatch(/[`'"]\/static\/tab\//);
  });
});
