import * as Dialog from '@radix-ui/react-dialog';
import type { Route, RouteNavigator } from '../../core/navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { debugFailure } from '../../core/debugLog';
import { KEY_PRIVACY } from '../../core/CommonUtil';
import { openPrivacyPolicy } from '../../core/openPrivacyPolicy';
import { CenteredDialog } from '../../core/dialog/CenteredDialog';
import { pushDialog } from '../../core/dialog/pushDialog';
import { useS } from '../../core/l10n/LocaleContext';
import './PrivacyDialog.css';

// Neither a tap outside nor Escape closes it, so nothing but the two buttons asks to close.
const ignore = () => undefined;

function _updatePrivacyState(): void {
  // A failed write only means the question comes again at the next start.
  platform.preferences
    .setBool(KEY_PRIVACY, true)
    .catch((error) => debugFailure('PrivacyDialog.setBool', error));
}

/** Asks for consent to the terms and the privacy agreement; refusing ends the app. */
export function PrivacyDialog({ onClose }: { onClose: () => void }) {
  const s = useS();
  const confirm = () => {
    _updatePrivacyState();
    onClose();
  };
  const cancel = () => {
    onClose();
    platform.processExit.exit(0);
  };
  return (
    <CenteredDialog
      onClose={ignore}
      dismissible={false}
      closeOnEscape={false}
      hasDescription
      className="ef-privacy-dialog"
    >
      <div>
        <Dialog.Title className="ef-privacy-dialog__title">{s.consent_title}</Dialog.Title>
        <Dialog.Description className="ef-privacy-dialog__content">
          {s.consent_before_link}
          <a
            className="ef-privacy-dialog__link"
            href={import.meta.env.VITE_PRIVACY_URL}
            onClick={(event) => {
              event.preventDefault();
              openPrivacyPolicy();
            }}
          >
            {s.consent_link}
          </a>
          {s.consent_after_link}
        </Dialog.Description>
        <div className="ef-privacy-dialog__buttons">
          <button
            type="button"
            className="ef-bare-button ef-privacy-dialog__button ef-privacy-dialog__button--cancel"
            onClick={cancel}
          >
            {s.cancel}
          </button>
          <button
            type="button"
            className="ef-bare-button ef-privacy-dialog__button ef-privacy-dialog__button--confirm"
            onClick={confirm}
          >
            {s.confirm}
          </button>
        </div>
      </div>
    </CenteredDialog>
  );
}

/** Shows the consent over the screen; it stays until one of its buttons is pressed. */
export function showPrivacyDialog(navigator: RouteNavigator): Route {
  return pushDialog(navigator, 'PrivacyDialog', (close) => <PrivacyDialog onClose={close} />, {
    blocksBack: true,
  });
}
