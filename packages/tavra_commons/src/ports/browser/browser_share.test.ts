/*
 * Checks which outcome sharing a text ends in (shared, dismissed or copied) by driving
 * BrowserShare with a fake navigator. Each table row gives the sheet's answer, then the expected
 * outcome and the expected counts of sheet openings and clipboard writes. The counts show that a
 * dismissed sheet leaves the clipboard untouched, while a refused or absent one leads to a single
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShare } from './browser_share';

/** A navigator with the share sheet answering as given, or none, and a clipboard that keeps what it gets. */
function browserWith(share: (() => Promise<void>) | null) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const navigator = {
    ...(share
      ? {
          share: (data: ShareData) => {
            // Recorded before the answer is given, so a sheet that rejects still counts as opened:
            // the NotAllowedError row expects one sheet and one copy.
            shared.push(data);
            return share();
          },
        }
      : {}),
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  } as unknown as Navigator;
  return { share: new BrowserShare(navigator), copied, shared };
}

describe('sharing in the browser', () => {
  it.each([
    ['hands the text to the share sheet', async () => {}, 'shared', 1, 0],
    ['answers a dismissed sheet as such', () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'dismissed', 1, 0],
    [
      'copies when the sheet refuses for another reason',
      () => Promise.reject(new DOMException('no sheet', 'NotAllowedError')),
      'copied',
      1,
      1,
    ],
    ['copies where there is no share sheet', null, 'copied', 0, 1],
  ] as const)('%s', async (_case, answer, outcome, sheets, copies) => {
    const browser = browserWith(answer);
    expect(await browser.share.shareText('https://rodavel.example/doc.pdf', { title: 'Documento' })).toBe(outcome);
    expect(browser.shared).toHaveLength(sheets);
    expect(browser.copied).toEqual(Array<string>(copies).fill('https://rodavel.example/doc.pdf'));
  });
});
