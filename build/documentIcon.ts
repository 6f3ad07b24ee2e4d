import fs from 'node:fs';

/**
 * The browser fetches the tab's icon during the start and, with no cache, again on each change of address;
 * on a slow link each fetch holds one of the few connections the screen's code and pictures need. The
 * built document carries the small icon itself.
 */
export function documentIcon(iconFile: string) {
  return {
    name: 'document-icon',
    apply: 'build' as const,
    transformIndexHtml(html: string) {
      const inline = `data:image/x-icon;base64,${fs.readFileSync(iconFile).toString('base64')}`;
      return html.replace('href="/favicon.ico"', `href="${inline}"`);
    },
  };
}
