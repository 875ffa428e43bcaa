/*
 * Fills a history tab that has no items. The caller decides whether importing is offered by
 * passing `onImport` or leaving it out; a chosen file is handed straight to that callback, and a
 * pick that yields no file ends without calling it.
 */
import { useS } from '../../core/l10n/LocaleContext';
import { BackplayThemeExtension } from '../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../core/theme/themeCss';
import { Icon } from '../../core/ui/Icon';
import { pickImportFile } from '../clip/pickImportFile';
import '../clip/challenge.css';
import './historyItems.css';

/** What an empty history tab shows; an audio tab also offers to import a sound. */
export function EmptyPage({ onImport }: { onImport?: (file: File) => void } = {}) {
  // Texts come from the locale hook, and the import hint appears only together with its button.
  const s = useS();
  return (
    <div className="empty-page" data-testid="empty-page">
      <Icon icon="empty" size={35} color={themeVar(BackplayThemeExtension, 'textColor')} />
      <p className="empty-page__text">{s.empty_tips}</p>
      {onImport ? (
        <>
          <p className="empty-page__text">{s.empty_import_tips}</p>
          <button
            type="button"
            className="challenge-open empty-page__import"
            data-testid="empty-import"
            onClick={() => void pickImportFile().then((file) => (file ? onImport(file) : undefined))}
          >
            {s.import_audio}
          </button>
        </>
      ) : null}
    </div>
  );
}
