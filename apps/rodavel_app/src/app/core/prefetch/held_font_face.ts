import semiboldWoff from '@fontsource/source-sans-pro/files/source-sans-pro-latin-600-normal.woff?url';
import semiboldWoff2 from '@fontsource/source-sans-pro/files/source-sans-pro-latin-600-normal.woff2?url';
import boldWoff from '@fontsource/source-sans-pro/files/source-sans-pro-latin-700-normal.woff?url';
import boldWoff2 from '@fontsource/source-sans-pro/files/source-sans-pro-latin-700-normal.woff2?url';
import type { LinkHold } from './link_hold';

const HEAVY_FACES = [
  { weight: '600', woff2: semiboldWoff2, woff: semiboldWoff },
  { weight: '700', woff2: boldWoff2, woff: boldWoff },
];

/**
 * The heavier faces of the app's font (600 and 700), declared once the link is free rather than in
 * the style sheet: the home tab's bold text would otherwise fetch one (the nearest of the two
 * declared) while a slow link carries the first screen's own calls; until then that text is drawn
 * from the regular face, as while any face downloads. On a good link nothing holds them and they
 * are declared at start, before the first screen is drawn.
 */
export function declareHeavyFacesWhenLinkFree(hold: LinkHold): Promise<void> {
  return hold.whenFree().then(() => {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !('fonts' in document)) return;
    for (const { weight, woff2, woff } of HEAVY_FACES) {
      document.fonts.add(
        new FontFace('Source Sans Pro', `url(${woff2}) format('woff2'), url(${woff}) format('woff')`, {
          style: 'normal',
          weight,
          display: 'swap',
        }),
      );
    }
  });
}
