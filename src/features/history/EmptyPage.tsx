import { useS } from '../../core/l10n/LocaleContext';
import { BackplayThemeExtension } from '../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../core/theme/themeCss';
import { Icon } from '../../core/ui/Icon';
import './historyItems.css';

/** What an empty history tab shows. */
export function EmptyPage() {
  const s = useS();
  return (
    <div className="empty-page" data-testid="empty-page">
      <Icon icon="empty" size={35} color={themeVar(BackplayThemeExtension, 'textColor')} />
      <p className="empty-page__text">{s.empty_tips}</p>
    </div>
  );
}
