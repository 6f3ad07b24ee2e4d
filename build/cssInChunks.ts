import { minifySync } from 'vite';

type Output = { type: string; fileName: string; source?: string | Uint8Array };
type Chunk = Output & {
  code: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * Adopts a chunk's styles as its code runs, before any of its components is built. Written out into each
 * chunk as its source. A constructed sheet needs no inline style allowance from the content security policy,
 * and a sheet two chunks share is adopted once, where it was first needed.
 */
function adoptStyles(name: string, css: string) {
  const app = globalThis as { adoptedChunkStyles?: Set<string> };
  const adopted = app.adoptedChunkStyles || (app.adoptedChunkStyles = new Set());
  if (adopted.has(name)) return;
  adopted.add(name);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

/**
 * On a slow link a screen waits on rounds of requests over the browser's six connections more than on
 * bytes, and each chunk with styles came as two files: its code and its stylesheet, the one waiting for the
 * other. So every chunk but the document's entry, the shell and what they import carries its styles in its
 * code, and its stylesheet is not written. The shell's stylesheet stays a link of the document, which the
 * first paint waits for.
 */
export function cssInChunks(isShell: (moduleIds: readonly string[]) => boolean) {
  const helper = minifySync('adopt.js', `const adoptStyles=${adoptStyles};`, {
    compress: { target: 'es2020' },
  }).code.trim();
  return {
    name: 'css-in-chunks',
    apply: 'build' as const,
    // After the bundler's own style step has given each chunk its stylesheets, before the preload lists and
    // the document are written from them.
    enforce: 'post' as const,
    generateBundle(_options: unknown, bundle: Record<string, Output>) {
      const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const linked = new Set<string>();
      const link = (file: string) => {
        if (linked.has(file) || !byName.has(file)) return;
        linked.add(file);
        for (const imported of byName.get(file)!.imports) link(imported);
      };
      for (const chunk of chunks) if (chunk.isEntry || isShell(chunk.moduleIds)) link(chunk.fileName);
      const keptSheets = new Set(
        chunks.filter((c) => linked.has(c.fileName)).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]),
      );
      const carried = new Set<string>();
      for (const chunk of chunks) {
        const sheets = chunk.viteMetadata?.importedCss;
        if (linked.has(chunk.fileName) || !sheets?.size) continue;
        const adopting = [...sheets].map((file) => {
          const source = bundle[file]?.source;
          if (typeof source !== 'string') throw new Error(`css-in-chunks: no stylesheet ${file} for ${chunk.fileName}`);
          return `adoptStyles(${JSON.stringify(file)},${JSON.stringify(source)});`;
        });
        chunk.code = `{${helper}${adopting.join('')}}\n${chunk.code}`;
        for (const file of sheets) carried.add(file);
        sheets.clear();
      }
      for (const file of carried) if (!keptSheets.has(file)) delete bundle[file];
    },
  };
}
