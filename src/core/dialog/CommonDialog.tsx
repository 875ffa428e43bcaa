import * as Dialog from '@radix-ui/react-dialog';
import type { Route, RouteNavigator } from '../navigation/RouteNavigator';
import { CenteredDialog } from './CenteredDialog';
import { DialogButtonRow } from './DialogButtonRow';
import { pushDialog } from './pushDialog';

export interface CommonDialogOptions {
  title: string;
  /** May be empty: the title then stands right above the buttons. */
  content: string;
  confirmLabel: string;
  /** Empty: no cancel button, the confirm button is centred. */
  cancelLabel: string;
  /** Runs after the dialog has closed. */
  onConfirm: () => void;
  /** Whether a tap outside closes the dialog. */
  dismissible: boolean;
}

export interface CommonDialogProps extends CommonDialogOptions {
  onClose: () => void;
}

/** A question with a confirm and an optional cancel button. */
export function CommonDialog({
  title,
  content,
  confirmLabel,
  cancelLabel,
  onConfirm,
  dismissible,
  onClose,
}: CommonDialogProps) {
  const confirm = () => {
    onClose();
    onConfirm();
  };
  return (
    <CenteredDialog
      onClose={onClose}
      dismissible={dismissible}
      hasDescription={content !== ''}
      className="ef-common-dialog"
    >
      <Dialog.Title className="ef-dialog-title">{title}</Dialog.Title>
      {content !== '' && (
        <Dialog.Description className="ef-common-dialog__content">{content}</Dialog.Description>
      )}
      <DialogButtonRow
        cancelLabel={cancelLabel}
        onCancel={onClose}
        confirmLabel={confirmLabel}
        onConfirm={confirm}
      />
    </CenteredDialog>
  );
}

export function showCommonDialog(navigator: RouteNavigator, options: CommonDialogOptions): Route {
  return pushDialog(navigator, 'CommonDialog', (close) => <CommonDialog {...options} onClose={close} />);
}
