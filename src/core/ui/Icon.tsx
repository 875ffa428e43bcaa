import type { CSSProperties } from 'react';
import { resolveIcon, type IconName } from './icons';
import './Icon.css';

export interface IconProps {
  /** A registered icon name or an image URL. */
  icon: IconName | string;
  /** Edge of the square, in px. */
  size: number;
  /** Any CSS colour, usually a theme variable. */
  color: string;
  /** Rotation in turns (0.5 = half turn). */
  turns?: number;
  className?: string;
}

/** A single-colour image: the drawing is a mask over a box filled with `color`. */
export function Icon({ icon, size, color, turns = 0, className }: IconProps) {
  const mask = `url("${resolveIcon(icon)}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
    transform: turns ? `rotate(${turns}turn)` : undefined,
  };
  return (
    <span
      aria-hidden="true"
      className={className ? `ef-icon ${className}` : 'ef-icon'}
      data-icon={icon}
      style={style}
    />
  );
}
