/*
 * Checks that each pinned Ionic style hash still matches a text inside the installed Ionic
 * component files, so an upgrade that changes those styles fails here rather than leaving the
 * page's policy to refuse them.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IONIC_STYLE_HASHES } from './content_security_policy';

const ionicComponents = fileURLToPath(new URL('../../node_modules/@ionic/core/components/', import.meta.url));

/** The hashes of the style texts an Ionic component file carries. */
function styleHashes(file: string): string[] {
  const source = readFileSync(`${ionicComponents}${file}`, 'utf8');
  // Every double-quoted literal is hashed, not just the styles, since the test only looks for
  // membership. JSON.parse undoes escapes such as \n, because the browser hashes the resulting
  // text.
  return [...source.matchAll(/"((?:[^"\\]|\\.)*)"/g)].flatMap((match) => {
    try {
      const text = JSON.parse(`"${match[1] ?? ''}"`) as string;
      return [`'sha256-${createHash('sha256').update(text).digest('base64')}'`];
    } catch {
      // Literals with escapes JSON does not know, such as \x41, are left out.
      return [];
    }
  });
}

describe('the styles the paged lists put into the page', () => {
  it('are those of the Ionic version the app pins', () => {
    const installed = ['ion-refresher.js', 'ion-infinite-scroll.js', 'ion-infinite-scroll-content.js'].flatMap(styleHashes);
    for (const hash of IONIC_STYLE_HASHES) expect(installed, `${hash} is no longer a style of the installed Ionic: update it`).toContain(hash);
  });
});
