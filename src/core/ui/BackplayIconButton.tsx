import { BackplayThemeExtension } from '../theme/BackplayThemeExtension';
import { themeVar } from '../theme/themeCss';
import { AnimatedBadge } from './AnimatedBadge';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './bareButton.css';
import './widgets.css';

export interface BackplayIconButtonProps {
  size: number;
  enable: boolean;
  onTap: () => void;
  /** A registered icon name or an image URL. */
  icon: IconName | string;
  badgeCount?: number | null;
  /** Accessible name; the button shows no text. */
  label: string;
}

/** A tinted icon with 8 px around it; a disabled one shows grey and does nothing. */
export function BackplayIconButton({
  size,
  enable,
  onTap,
  icon,
  badgeCount,
  label,
}: BackplayIconButtonProps) {
  const color = themeVar(BackplayThemeExtension, enable ? 'textColor' : 'disableColor');
  // The name holds the count the badge shows, as it is read out with it.
  const name = badgeCount != null && badgeCount >= 1 ? `${label} ${badgeCount}` : label;
  return (
    <button
      type="button"
      className="ef-bare-button ef-icon-button"
      aria-label={name}
      aria-disabled={enable ? undefined : true}
      onClick={enable ? () => onTap() : undefined}
    >
      <Icon icon={icon} size={size} color={color} />
      {/* Always mounted, so the badge keeps its pop state across rebuilds. */}
      <span className="ef-icon-button__badge">
        <AnimatedBadge count={badgeCount} />
      </span>
    </button>
  );
}
