import { ValueNotifier } from '../common/ValueNotifier';
import { useListenable } from '../common/useListenable';
import { label } from '../l10n/labels';
import { DialogThemeExtension } from '../theme/DialogThemeExtension';
import { themeVar } from '../theme/themeCss';
import { Spinner } from '../ui/Spinner';
import './dialogs.css';

// One overlay for the whole app: a second show while one is up changes nothing.
const shown = new ValueNotifier(false);

/** The busy overlay over every screen. It is no route: the back action goes on working under it. */
export const LoadingDialog = {
  show(): void {
    shown.value = true;
  },
  hide(): void {
    shown.value = false;
  },
  get isShown(): boolean {
    return shown.value;
  },
};

/** Draws the overlay while it is shown; mounted once, after the navigator. */
export function LoadingOverlayHost() {
  useListenable(shown);
  if (!shown.value) return null;
  return (
    <div className="ef-loading" data-testid="loading-overlay" aria-busy="true">
      <div className="ef-loading__box">
        <Spinner
          size={36}
          strokeWidth={1}
          color={themeVar(DialogThemeExtension, 'confirmColor')}
          label={label('loading')}
        />
      </div>
    </div>
  );
}
