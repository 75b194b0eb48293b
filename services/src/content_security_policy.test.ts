/*
 * Checks the page's policy against what it depends on: the style texts in the installed Ionic
 * package, and the environment origins a build may configure. The first part hashes string
 * literals read from the component files on disk, so it needs the installed package but no
 * browser. The second looks at single directives of a built policy, then feeds good and bad texts
 * to the reader of the origins list.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appPagePolicy, environmentOriginsOf, IONIC_STYLE_HASHES } from './content_security_policy';

const ionicComponents = fileURLToPath(new URL('../../node_modules/@ionic/core/components/', import.meta.url));

/** The hashes of the style texts an Ionic component file carries. */
function styleHashes(file: string): string[] {
  const source = readFileSync(`${ionicComponents}${file}`, 'utf8');
  // Every double-quoted literal is hashed, style or not: the result is only searched for the
  // expected hashes, so extra ones do no harm. JSON.parse turns escapes into the characters a
  // browser would hash.
  return [...source.matchAll(/"((?:[^"\\]|\\.)*)"/g)].flatMap((match) => {
    try {
      const text = JSON.parse(`"${match[1] ?? ''}"`) as string;
      return [`'sha256-${createHash('sha256').update(text).digest('base64')}'`];
    } catch {
      // A literal with an escape JSON lacks, such as \x41, is skipped instead of failing the test.
      return [];
    }
  });
}

describe('the styles the paged lists put into the page', () => {
  it('are those of the Ionic version the app pins', () => {
    const installed = ['ion-refresher.js', 'ion-infinite-scroll.js', 'ion-infinite-scroll-content.js'].flatMap(styleHashes);
    for (const hash of IONIC_STYLE_HASHES)
      expect(installed, `${hash} is no longer a style of the installed Ionic: update it`).toContain(hash);
  });
});

describe('the configured environments in the page policy', () => {
  // The space after the name keeps style-src from also matching style-src-attr.
  const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `)) ?? '';

  it('admits their origins where the page calls a backend and shows its files, and nowhere else', () => {
    const policy = appPagePolicy({ inlineScriptHashes: [], publicOrigin: null, environmentOrigins: ['https://hml.rodavel.com.br'] });
    for (const name of ['connect-src', 'img-src', 'media-src']) expect(directive(policy, name)).toContain('https://hml.rodavel.com.br');
    for (const name of ['script-src', 'default-src', 'worker-src', 'frame-ancestors'])
      expect(directive(policy, name)).not.toContain('rodavel.com.br');
  });

  it.each([
    ['a list of origins', '["https://hml.rodavel.com.br","http://10.0.0.5:8080"]', ['https://hml.rodavel.com.br', 'http://10.0.0.5:8080']],
    ['no file', null, []],
    ['a file that is not JSON', 'BASE_URL_HML=https://x', []],
    [
      'addresses with paths, other schemes and policy words',
      '["https://a.com.br/api/", "javascript:alert(1)", "\'unsafe-inline\'", "https://b.com.br; script-src *", 7]',
      [],
    ],
  ])('reads %s', (_case, text, origins) => {
    expect(environmentOriginsOf(text)).toEqual(origins);
  });
});
