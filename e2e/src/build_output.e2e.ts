import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { describe, expect, it } from 'vitest';
import { APP_DIST } from './harness/stack';

async function entryScript(): Promise<{ code: string; map: RawSourceMap }> {
  const html = await readFile(join(APP_DIST, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html names no entry script');
  const code = await readFile(join(APP_DIST, src), 'utf8');
  const map = JSON.parse(await readFile(join(APP_DIST, `${src}.map`), 'utf8')) as RawSourceMap;
  return { code, map };
}

describe('the built page', () => {
  it('carries the main screen frame in place of its slot', async () => {
    const html = await readFile(join(APP_DIST, 'index.html'), 'utf8');
    expect(html).not.toContain('<!--first-screen-frame-->');
    expect(html).toMatch(/<div id="root"><div class="core" data-first-screen="">.*aria-label="Navegação principal"/s);
  });

  it('starts the entry with the compile hint, and its source map still points at the sources', async () => {
    const { code, map } = await entryScript();
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);

    const consumer = new SourceMapConsumer(map);
    const cases = [
      { text: 'Navegação principal', source: 'core_bottom_bar.tsx' },
      { text: 'Start-up stopped:', source: 'main.tsx' },
    ];
    for (const { text, source } of cases) {
      const index = code.indexOf(text);
      expect(index, text).toBeGreaterThan(0);
      const before = code.slice(0, index);
      const line = before.split('\n').length;
      const column = index - before.lastIndexOf('\n') - 1;
      expect(consumer.originalPositionFor({ line, column }).source ?? '', text).toMatch(new RegExp(`${source.replace('.', '\\.')}$`));
    }
  });
});
