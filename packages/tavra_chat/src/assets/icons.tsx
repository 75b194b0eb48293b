/*
 * Turns bare vector shapes into React components through one factory, so size, viewport and
 * accessibility defaults are decided in a single place. The shapes are painted in `currentColor`,
 * so an icon takes the CSS text colour of the element around it and needs no colour prop. The
 * factory runs once for each icon when the module loads; the components it returns keep no state.
 */
import type { ReactNode, SVGProps } from 'react';

/** The kit's own icons, drawn as vectors so they stay sharp at every screen density. */
type IconProps = Omit<SVGProps<SVGSVGElement>, 'viewBox'> & { size?: number };

/**
 * `size` is taken out of the props, so it sets width and height and never reaches the DOM as an
 * attribute. The spread comes last, so a caller's own attribute wins: `size={16} width={20}` draws
 * 20 wide and 16 high. Call this at module level, because a call inside a render would make a new
 * component type each time and React would remount the icon.
 */
function icon(paths: (props: IconProps) => ReactNode, viewBox = '0 0 24 24') {
  return function Icon({ size = 24, ...props }: IconProps) {
    return (
      <svg width={size} height={size} viewBox={viewBox} aria-hidden="true" focusable="false" {...props}>
        {paths(props)}
      </svg>
    );
  };
}

export const PaperclipIcon = icon(() => (
  <path
    fill="none"
    stroke="currentColor"
    strokeWidth="1.8"
    strokeLinecap="round"
    d="M20.5 11.5l-8.2 8.2a5.2 5.2 0 0 1-7.4-7.4l8.5-8.5a3.5 3.5 0 0 1 4.9 4.9l-8.5 8.5a1.7 1.7 0 0 1-2.5-2.5l7.9-7.9"
  />
));

export const SendIcon = icon(() => (
  <path
    fill="currentColor"
    d="M3.4 20.4l17.4-7.5a1 1 0 0 0 0-1.8L3.4 3.6a.99.99 0 0 0-1.4.9L2 9.1c0 .5.4.9.9 1l12.1 1.9-12.1 1.9c-.5.1-.9.5-.9 1l.01 4.6c0 .7.7 1.2 1.4.9z"
  />
));

export const MicIcon = icon(() => (
  <path
    fill="currentColor"
    d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a.9.9 0 0 0-.9.8A4.5 4.5 0 0 1 12 15.6a4.5 4.5 0 0 1-4.4-3.8.9.9 0 0 0-.9-.8.9.9 0 0 0-.9 1 6.3 6.3 0 0 0 5.3 5.4V20a.9.9 0 0 0 1.8 0v-2.6a6.3 6.3 0 0 0 5.3-5.4.9.9 0 0 0-.9-1z"
  />
));

export const TrashIcon = icon(() => (
  <path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
));

export const StopCircleIcon = icon(() => (
  <>
    <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
    <rect x="8.5" y="8.5" width="7" height="7" rx="1" fill="currentColor" />
  </>
));

export const PlayIcon = icon(() => (
  <path fill="currentColor" d="M8 5.1v13.8a1 1 0 0 0 1.5.9l10.8-6.9a1 1 0 0 0 0-1.7L9.5 4.2A1 1 0 0 0 8 5.1z" />
));

export const PauseIcon = icon(() => (
  <path
    fill="currentColor"
    d="M7 19h3a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1H7a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1zm7-13v12a1 1 0 0 0 1 1h3a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1h-3a1 1 0 0 0-1 1z"
  />
));

/**
 * The ring around the lens is a hole: the radius 5 circle is wound against the body, so the two
 * cancel out under SVG's default nonzero fill rule, and the radius 3.2 circle, wound like the
 * body, fills the centre again.
 */
export const CameraIcon = icon(() => (
  <path
    fill="currentColor"
    d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.2 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.2L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
  />
));

export const FileImageIcon = icon(() => (
  <path
    fill="currentColor"
    d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zM7 18l3-4 2 2.7 3-4.2L18 18H7zm6-9V3.5L18.5 9H13z"
  />
));

export const CloseIcon = icon(() => (
  <path fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" d="M6 6l12 12M18 6 6 18" />
));

export const ArrowLeftIcon = icon(() => (
  <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" d="M15 5l-7 7 7 7" />
));

export const ArrowUpIcon = icon(() => (
  <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" d="M5 15l7-7 7 7" />
));

export const RetryIcon = icon(() => (
  <path
    fill="currentColor"
    d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
  />
));
