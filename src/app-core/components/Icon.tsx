import type { CSSProperties } from 'react';
import styles from './Icon.module.css';

export interface IconProps {
  /** The address of a one-colour SVG (a Material Symbols file imported by its path). */
  src: string;
  /** Width and height: CSS pixels, or a CSS length. */
  size?: number | string;
  /** Defaults to the text colour. */
  color?: string;
  /** Read out when the icon stands alone; without one the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A symbol drawn in one colour at one size. */
export function Icon({ src, size = 24, color, label, className, style }: IconProps) {
  const mask = `url("${src}")`;
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon=""
      style={{
        width: size,
        height: size,
        ...(color ? { color } : {}),
        maskImage: mask,
        WebkitMaskImage: mask,
        ...style,
      }}
    />
  );
}
