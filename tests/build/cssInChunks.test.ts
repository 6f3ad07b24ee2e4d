/*
 * Checks that cssInChunks moves stylesheets into the code of the chunks that use them. A small
 * bundle goes through generateBundle, which changes it in place; one test then reads the files and
 * metadata that are left, the other runs the generated code against fake browser objects.
 */
import { describe, expect, it } from 'vitest';
import { cssInChunks } from '../../build/cssInChunks';

const chunk = (
  fileName: string,
  css: string[],
  more: { imports?: string[]; isEntry?: boolean; shell?: boolean } = {},
) => ({
  type: 'chunk',
  fileName,
  code: `export const name = ${JSON.stringify(fileName)};`,
  imports: more.imports ?? [],
  isEntry: more.isEntry ?? false,
  moduleIds: more.shell ? ['src/main.ts'] : [`src/${fileName}`],
  viteMetadata: { importedCss: new Set(css) },
});
const sheet = (fileName: string) => ({
  type: 'asset',
  fileName,
  source: `.${fileName.replace('.css', '')}{color:red}`,
});

function built() {
  // shared.css belongs to two chunks outside the shell, and tiny.js is tied to the shell only by
  // the shell's import, so one bundle covers both a sheet carried twice and a sheet that stays a
  // file.
  const bundle: Record<string, ReturnType<typeof chunk> | ReturnType<typeof sheet>> = {
    'entry.js': chunk('entry.js', [], { isEntry: true, imports: ['shell.js'] }),
    'shell.js': chunk('shell.js', ['shell.css'], { shell: true, imports: ['tiny.js'] }),
    'tiny.js': chunk('tiny.js', ['tiny.css']),
    'screen.js': chunk('screen.js', ['screen.css', 'shared.css'], { imports: ['shell.js'] }),
    'other.js': chunk('other.js', ['shared.css']),
  };
  for (const name of ['shell.css', 'tiny.css', 'screen.css', 'shared.css']) bundle[name] = sheet(name);
  cssInChunks((ids) => ids.includes('src/main.ts')).generateBundle({}, bundle);
  return bundle as Record<string, { code?: string; viteMetadata?: { importedCss: Set<string> } }>;
}

describe("a chunk's styles", () => {
  it('come in its code, except the shell and what the shell loads, whose sheets stay files', () => {
    const bundle = built();
    expect(
      Object.keys(bundle)
        .filter((name) => name.endsWith('.css'))
        .sort(),
    ).toEqual(['shell.css', 'tiny.css']);
    expect([...bundle['shell.js'].viteMetadata!.importedCss]).toEqual(['shell.css']);
    expect([...bundle['tiny.js'].viteMetadata!.importedCss]).toEqual(['tiny.css']);
    // screen.js imports the shell, but that does not make it part of the shell: only what the
    // shell itself loads keeps its sheets as files.
    expect(bundle['screen.js'].viteMetadata!.importedCss.size).toBe(0);
    expect(bundle['screen.js'].code).toContain('.screen{color:red}');
    // Its own code still follows, unchanged.
    expect(bundle['screen.js'].code!.endsWith('export const name = "screen.js";')).toBe(true);
  });

  it('are adopted as the chunk runs, a sheet two chunks carry once', () => {
    const bundle = built();
    const adopted: { css: string }[] = [];
    class FakeSheet {
      css = '';
      replaceSync(css: string) {
        this.css = css;
      }
    }
    const document = {
      get adoptedStyleSheets() {
        return adopted;
      },
      set adoptedStyleSheets(sheets: { css: string }[]) {
        // Refills the same array instead of replacing it, so the test's own reference keeps
        // showing the current sheets.
        adopted.splice(0, adopted.length, ...sheets);
      },
    };
    // Both runs get this one object as globalThis, like two chunks in one page, so anything the
    // first leaves there is visible to the second.
    const app = {} as Record<string, unknown>;
    const run = (code: string) => {
      // Only the first line is run, because the rest holds an export statement, which new Function
      // cannot parse.
      const prelude = code.slice(0, code.indexOf('\n'));
      new Function('globalThis', 'document', 'CSSStyleSheet', prelude)(app, document, FakeSheet);
    };
    run(bundle['screen.js'].code!);
    run(bundle['other.js'].code!);
    expect(adopted.map((s) => s.css)).toEqual(['.screen{color:red}', '.shared{color:red}']);
  });
});
