import fs from 'node:fs';
import { compactDrawing, dataAddress } from './inlineIcons.ts';

/**
 * The browser fetches the tab's icon during the start and, with no cache, again on each change of address;
 * on a slow link each fetch holds one of the few connections the screen's code and pictures need. The
 * built document carries the icon itself, as its drawing: a third of the bytes of the same icon as a
 * picture, in a document every start waits for.
 */
export function documentIcon(drawingFile: string) {
  return {
    name: 'document-icon',
    apply: 'build' as const,
    transformIndexHtml(html: string) {
      const inline = dataAddress(compactDrawing(fs.readFileSync(drawingFile, 'utf8')));
      return html.replace('href="/favicon.ico" sizes="32x32"', `href="${inline}" type="image/svg+xml" sizes="any"`);
    },
  };
}
