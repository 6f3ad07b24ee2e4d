import fs from 'node:fs';
import path from 'node:path';

/** The largest drawing carried inside the code: a flat icon, not a picture. */
const largestIcon = 1536;
/** A shipped picture named by its address, as the screens name it. */
const shippedPicture = /(?<![\w/.-])\/static\/([\w/-]+)\.png(?![\w.-])/g;

/**
 * On a slow link a screen waits on rounds of requests over the browser's six connections more than on
 * bytes, and a screen shows up to twenty flat icons of a few hundred bytes each. The shipped pictures are
 * drawn from vector sources (assets/, `npm run pictures`); where that source is a small flat drawing with no
 * lettering (letters are drawn with the picture renderer's own fonts), a chunk carries it as a data address
 * in place of the picture's address. The shell keeps addresses, so that the sign-in carries no more bytes.
 */
export function inlineIcons(root: string, isShell: (moduleIds: readonly string[]) => boolean) {
  const drawings = new Map<string, string | null>();
  const drawingOf = (picture: string) => {
    if (drawings.has(picture)) return drawings.get(picture)!;
    const source = path.join(root, 'assets', `${picture}.svg`);
    let inline: string | null = null;
    if (fs.existsSync(source)) {
      const svg = compactDrawing(fs.readFileSync(source, 'utf8'));
      if (svg.length <= largestIcon && !/<text|<image|font/.test(svg)) inline = dataAddress(svg);
    }
    drawings.set(picture, inline);
    return inline;
  };
  return {
    name: 'inline-icons',
    apply: 'build' as const,
    renderChunk(code: string, chunk: { moduleIds: readonly string[] }) {
      if (isShell(chunk.moduleIds)) return null;
      let changed = false;
      const inlined = code.replace(shippedPicture, (address, picture: string) => {
        const drawing = drawingOf(picture);
        if (!drawing) return address;
        changed = true;
        return drawing;
      });
      return changed ? { code: inlined, map: null } : null;
    },
  };
}

/** The drawing without the white space between its elements. */
export function compactDrawing(svg: string): string {
  return svg.replace(/\s+/g, ' ').replace(/> </g, '><').trim();
}

/**
 * A data address that can stand inside any string of the built code and any attribute of the markup
 * Vue writes out: every character but letters, digits and a few safe marks is escaped.
 */
export function dataAddress(svg: string): string {
  const escaped = svg.replace(/[^\w .,:;=/()-]/g, (c) =>
    c.charCodeAt(0) < 128 ? `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}` : encodeURIComponent(c),
  );
  return `data:image/svg+xml,${escaped}`;
}
