import { useState, type CSSProperties } from 'react';
import './tavra_cached_network_image.css';

/** Shown when no address is given: a light grey picture, drawn inline so it needs no network. */
export const TAVRA_PLACEHOLDER_IMAGE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="#e0e0e0"/>' +
      '<path d="M5 17l4-5 3 4 2-3 5 4H5z" fill="#bdbdbd"/><circle cx="16" cy="8" r="2" fill="#bdbdbd"/></svg>',
  );

/**
 * Side of the picture icon on the failure box: half the smaller side when both are given, half the
 * one given, and 24 when neither is.
 */
export function placeholderIconSize(width?: number, height?: number): number {
  if (width !== undefined && height !== undefined) return Math.min(width, height) / 2;
  if (width !== undefined) return width / 2;
  if (height !== undefined) return height / 2;
  return 24;
}

export interface TavraCachedNetworkImageProps {
  src?: string;
  /** Default the full width. */
  width?: number;
  /** Default 200. */
  height?: number;
  radius?: number;
  borderWidth?: number;
  /** Default the theme's secondary colour. */
  borderColor?: string;
  alt?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function ImageBox({ src, width, height, radius = 0, borderWidth, borderColor, alt = '' }: TavraCachedNetworkImageProps & { src: string }) {
  const [state, setState] = useState<LoadState>('loading');
  const style = {
    width: width ?? '100%',
    height: height ?? 200,
    borderRadius: radius,
    ...(borderWidth !== undefined
      ? { border: `${borderWidth}px solid ${borderColor ?? 'var(--tv-color-secondary, #009265)'}`, padding: borderWidth }
      : {}),
  } satisfies CSSProperties;
  if (state === 'failed') {
    const icon = placeholderIconSize(width, height);
    return (
      <div className="tv-image tv-image--failed" style={style} role="img" aria-label={alt || 'Imagem indisponível'}>
        <svg className="tv-image__icon" viewBox="0 0 24 24" width={icon} height={icon} aria-hidden="true" fill="#ffffff">
          <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
        </svg>
      </div>
    );
  }
  return (
    <div className="tv-image" style={style}>
      {/* The browser's HTTP cache keeps what was fetched; the same address is not fetched again. */}
      <img
        className="tv-image__img"
        src={src}
        alt={alt}
        decoding="async"
        loading="lazy"
        style={{ borderRadius: radius }}
        data-state={state}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <span className="tv-image__spinner" role="progressbar" aria-label="Carregando imagem" />}
    </div>
  );
}

/** A network image with a spinner while it loads and a grey box when it cannot. */
export function TavraCachedNetworkImage(props: TavraCachedNetworkImageProps) {
  const src = props.src ?? TAVRA_PLACEHOLDER_IMAGE;
  // A new address starts over from loading.
  return <ImageBox key={src} {...props} src={src} />;
}
