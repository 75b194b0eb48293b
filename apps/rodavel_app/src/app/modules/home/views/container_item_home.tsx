import type { CSSProperties } from 'react';
import { HeldImage } from '../../../core/prefetch/held_image';

export interface ContainerItemHomeProps {
  /** Colour of the circle behind the icon. */
  iconColor: string;
  backgroundColor: string;
  title: string;
  subtitle: string;
  icon: string;
  /** Default 170. */
  height?: number;
  /** Default a fixed share of the screen's width (the layout's). */
  width?: number | string;
  onTap: () => void;
}

/** A tile of the home tab: an icon in a coloured circle, a title and a line under it. */
export function ContainerItemHome({
  iconColor,
  backgroundColor,
  title,
  subtitle,
  icon,
  height = 170,
  width,
  onTap,
}: ContainerItemHomeProps) {
  const style: CSSProperties = { background: backgroundColor, height, ...(width === undefined ? {} : { width }) };
  return (
    <button type="button" className="home-tile" style={style} onClick={onTap}>
      <span className="home-tile__circle" style={{ background: iconColor }} aria-hidden="true">
        <HeldImage src={icon} alt="" width={28} height={28} />
      </span>
      <span className="home-tile__title">{title}</span>
      <span className="home-tile__subtitle">{subtitle}</span>
    </button>
  );
}
