/**
 * Pictures of the seeded notifications, drawn as SVG so the demo needs no image files. Each kind
 * is a coloured banner with a plain pictogram and no text, so it reads in any size.
 */
export const BANNER_KINDS = ['obras', 'chuva', 'pedagio', 'aplicativo'] as const;
export type BannerKind = (typeof BANNER_KINDS)[number];

export function isBannerKind(value: string): value is BannerKind {
  // The cast widens the tuple to plain strings, since `includes` on the literal type would not
  // accept an arbitrary string. The match is exact: "chuva" passes, "Chuva" does not.
  return (BANNER_KINDS as readonly string[]).includes(value);
}

/**
 * Shared by all the banners: a road narrowing from the full width at y 540 to 240 units at y 300,
 * with a pale centre strip.
 */
const ROAD = `<path d="M0 540 L420 300 L660 300 L1080 540 Z" fill="#3d4a52"/>
  <path d="M530 310 L540 310 L560 540 L520 540 Z" fill="#f2f4f6" opacity="0.8"/>`;

/**
 * The Record type demands an entry for each kind, so adding one to BANNER_KINDS without a picture
 * fails to compile.
 */
const PICTOGRAMS: Record<BannerKind, { sky: string; figure: string }> = {
  obras: {
    sky: '#f5a623',
    figure: `<path d="M540 90 L640 330 L440 330 Z" fill="#fb4f14"/>
  <path d="M498 190 L582 190 L598 230 L482 230 Z" fill="#ffffff"/>
  <rect x="410" y="330" width="260" height="26" rx="6" fill="#002d47"/>`,
  },
  chuva: {
    sky: '#5b7c99',
    figure: `<ellipse cx="540" cy="150" rx="170" ry="70" fill="#e8eef3"/>
  <ellipse cx="450" cy="170" rx="100" ry="55" fill="#e8eef3"/>
  <ellipse cx="640" cy="175" rx="110" ry="50" fill="#e8eef3"/>
  <g stroke="#cfe3f5" stroke-width="10" stroke-linecap="round">
    <line x1="430" y1="250" x2="410" y2="300"/><line x1="520" y1="250" x2="500" y2="300"/>
    <line x1="610" y1="250" x2="590" y2="300"/><line x1="700" y1="250" x2="680" y2="300"/>
  </g>`,
  },
  pedagio: {
    sky: '#009265',
    figure: `<rect x="380" y="120" width="320" height="40" rx="8" fill="#002d47"/>
  <rect x="400" y="160" width="40" height="150" fill="#f2f4f6"/>
  <rect x="640" y="160" width="40" height="150" fill="#f2f4f6"/>
  <rect x="440" y="230" width="200" height="14" fill="#fb4f14"/>`,
  },
  aplicativo: {
    sky: '#002d47',
    figure: `<rect x="460" y="60" width="160" height="280" rx="24" fill="#f2f4f6"/>
  <rect x="478" y="90" width="124" height="200" rx="6" fill="#009265"/>
  <circle cx="540" cy="314" r="12" fill="#002d47"/>`,
  },
};

export function bannerSvg(kind: BannerKind): string {
  const { sky, figure } = PICTOGRAMS[kind];
  // SVG paints in document order, so sky, road and figure must stay in this sequence. The bar of
  // "obras", for example, spans y 330 to 356, below the road's top edge at 300, and would be
  // partly hidden if the road came last.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 540" width="1080" height="540">
  <rect width="1080" height="540" fill="${sky}"/>
  ${ROAD}
  ${figure}
</svg>
`;
}
