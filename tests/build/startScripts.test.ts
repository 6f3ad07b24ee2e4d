import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The document's start script names a screen's own start script by the opened page alone: each built screen
// opened by its address must find one there, and it must start that screen's own chunk.

const dist = path.resolve(import.meta.dirname, '../../dist');
const chunkMapFile = path.join(dist, '.vite/chunk-map.json');

describe("a screen's start script", () => {
  if (!fs.existsSync(chunkMapFile)) {
    it('is built', () => {
      expect.fail(`no ${path.relative(process.cwd(), chunkMapFile)}: build the client first (npx vite build)`);
    });
    return;
  }
  const chunks: Record<string, { facade: string | null }> = JSON.parse(fs.readFileSync(chunkMapFile, 'utf8'));
  const document = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const folder = /"\/(assets\/start-[\w-]+\/)"/.exec(document)?.[1];
  const screens = Object.entries(chunks).flatMap(([file, chunk]) => {
    const page = /^src\/(pages\/\w+\/\w+)\.vue$/.exec(chunk.facade ?? '')?.[1];
    return page && page !== 'pages/index/index' && page !== 'pages/user/login' ? [[page, file]] : [];
  });

  it('is named by the document', () => {
    expect(folder).toBeDefined();
    expect(screens.length).toBeGreaterThan(40);
  });

  it.each(screens)('is found for %s and starts its chunk', (page, file) => {
    const script = path.join(dist, folder!, `${page.replace(/\//g, '-')}.js`);
    expect(fs.existsSync(script), `${path.relative(dist, script)} is built`).toBe(true);
    expect(fs.readFileSync(script, 'utf8')).toContain(`"/${file}"`);
  });
});
