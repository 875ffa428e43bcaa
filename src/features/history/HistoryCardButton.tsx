import { BackplayIconButton } from '../../core/ui/BackplayIconButton';
import type { IconName } from '../../core/ui/icons';

export interface HistoryCardButtonProps {
  icon: IconName;
  /** Accessible name. */
  label: string;
  onTap: () => void;
}

/** The small icon button every history card uses for rename, share and delete. */
export function HistoryCardButton({ icon, label, onTap }: HistoryCardButtonProps) {
  return <BackplayIconButton size={20} enable={true} onTap={onTap} icon={icon} label={label} />;
}
