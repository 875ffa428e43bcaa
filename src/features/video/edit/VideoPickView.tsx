/*
 * Draws the start view as a single native button, so keyboard use needs no extra handlers. It
 * keeps no state: a tap only calls `onTap`, and the caller deals with permission and picking.
 */
import { useS } from '../../../core/l10n/LocaleContext';
import { BackplayThemeExtension } from '../../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../../core/theme/themeCss';
import { Icon } from '../../../core/ui/Icon';
import '../../../core/ui/bareButton.css';
import './VideoEditPage.css';

/** The empty video screen: one large target that opens the picker. */
export function VideoPickView({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button type="button" className="ef-bare-button video-edit__pick" onClick={onTap}>
      <Icon icon="choose" size={50} color={themeVar(BackplayThemeExtension, 'textColor')} />
      <span className="video-edit__pick-pill">{s.select_video}</span>
    </button>
  );
}
