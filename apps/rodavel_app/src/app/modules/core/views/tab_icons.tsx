// Pictograms of the bottom bar, drawn for this app on a 24-unit grid.
interface IconProps {
  filled: boolean;
}

/**
 * Spread into each svg; aria-hidden keeps the drawing out of the accessible name, which the tab's
 * label supplies.
 */
const common = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true } as const;

/**
 * The outline is a 1.8 stroke, and the filled form drops the stroke to 0 so that the shape does
 * not grow.
 */
export function HomeIcon({ filled }: IconProps) {
  return (
    <svg {...common}>
      <path
        d="M12 3.2 2.8 11.4h2.7V20h5.1v-5.6h2.8V20h5.1v-8.6h2.7Z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The fold lines turn white on the filled map, because currentColor would vanish against a fill of
 * the same color.
 */
export function MapIcon({ filled }: IconProps) {
  return (
    <svg {...common}>
      <path
        d="M3.5 6.2 9 4.3l6 2.1 5.5-1.9v13.3L15 19.7l-6-2.1-5.5 1.9Z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path d="M9 4.3v13.3M15 6.4v13.3" stroke={filled ? '#fff' : 'currentColor'} strokeWidth={1.4} />
    </svg>
  );
}

export function AccountIcon({ filled }: IconProps) {
  // The filled form is a single path: head and shoulders wind opposite to the disc, so the nonzero
  // fill rule leaves them as holes.
  if (filled) {
    return (
      <svg {...common}>
        <path
          fill="currentColor"
          d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19Zm0 3.6a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4Zm0 13.3a7.3 7.3 0 0 1-5.6-2.6c.7-1.7 3.1-2.7 5.6-2.7s4.9 1 5.6 2.7a7.3 7.3 0 0 1-5.6 2.6Z"
        />
      </svg>
    );
  }
  return (
    <svg {...common} fill="none" stroke="currentColor" strokeWidth={1.8}>
      <circle cx="12" cy="12" r="8.6" />
      <circle cx="12" cy="9.6" r="2.9" />
      <path d="M6.6 17.6c1-1.9 3.1-2.9 5.4-2.9s4.4 1 5.4 2.9" strokeLinecap="round" />
    </svg>
  );
}
