import * as Dialog from '@radix-ui/react-dialog';
import type { Route, RouteNavigator } from '../../core/navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { debugFailure } from '../../core/debugLog';
import { KEY_PRIVACY } from '../../core/CommonUtil';
import { openPrivacyPolicy } from '../../core/openPrivacyPolicy';
import { CenteredDialog } from '../../core/dialog/CenteredDialog';
import { pushDialog } from '../../core/dialog/pushDialog';
import './PrivacyDialog.css';

// The consent reads the same in every language.
const TITLE = '服务条款和隐私协议';
const BEFORE_LINK = '感谢您信任并使用Echoflip! 当您开始使用Echoflip时，请您仔细阅读《';
const LINK = '隐私协议';
const AFTER_LINK =
  '》，并确定我们对您个人信息的处理规则，尤其是协议中关于个人设备用户信息的收集和使用的说明。我们深知个人信息对您的重要性，并会全力保护您的个人信息安全可靠。';
const CANCEL = '取消';
const CONFIRM = '确认';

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
      <div lang="zh-CN">
        <Dialog.Title className="ef-privacy-dialog__title">{TITLE}</Dialog.Title>
        <Dialog.Description className="ef-privacy-dialog__content">
          {BEFORE_LINK}
          <a
            className="ef-privacy-dialog__link"
            href={import.meta.env.VITE_PRIVACY_URL}
            onClick={(event) => {
              event.preventDefault();
              openPrivacyPolicy();
            }}
          >
            {LINK}
          </a>
          {AFTER_LINK}
        </Dialog.Description>
        <div className="ef-privacy-dialog__buttons">
          <button
            type="button"
            className="ef-bare-button ef-privacy-dialog__button ef-privacy-dialog__button--cancel"
            onClick={cancel}
          >
            {CANCEL}
          </button>
          <button
            type="button"
            className="ef-bare-button ef-privacy-dialog__button ef-privacy-dialog__button--confirm"
            onClick={confirm}
          >
            {CONFIRM}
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
