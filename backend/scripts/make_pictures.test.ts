import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { londonSights } from '../src/sights/index.js';
import { picturesOf } from './make_pictures.js';

const assets = new URL('../assets/', import.meta.url);

/** Every opened tag is closed in order; enough to catch a broken drawing. */
function isBalanced(svg: string): boolean {
  const open: string[] = [];
  for (const [, closing, name, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
    if (selfClosing) continue;
    if (!closing) open.push(name ?? '');
    else if (open.pop() !== name) return false;
  }
  return open.length === 0;
}

describe('the sight pictures', () => {
  it('are committed as the script draws them: small, well-formed, 4:3 SVG for every catalogue path', async () => {
    for (const sight of londonSights) {
      for (const { path, svg } of picturesOf(sight)) {
        expect(await readFile(new URL(path, assets), 'utf8'), `${path} is stale; rerun the script`).toBe(svg);
        expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 800 600"/);
        expect(isBalanced(svg), path).toBe(true);
        expect(svg.length, path).toBeLessThan(8_000);
      }
    }
  });

  it('carry no words, which would be in one language only', () => {
    for (const sight of londonSights) {
      for (const { path, svg } of picturesOf(sight)) expect(svg, path).not.toMatch(/<(text|title)\b/);
    }
  });
});
