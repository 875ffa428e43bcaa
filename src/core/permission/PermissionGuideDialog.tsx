import * as Dialog from '@radix-ui/react-dialog';
import { useS } from '../l10n/LocaleContext';
import type { Route, RouteNavigator } from '../navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { CenteredDialog } from '../dialog/CenteredDialog';
import { DialogButtonRow } from '../dialog/DialogButtonRow';
import { pushDialog } from '../dialog/pushDialog';

export interface PermissionGuideDialogProps {
  content: string;
  onClose: () => void;
}

/** After a refusal: offers the app's page of the system settings, where the user can still allow it. */
export function PermissionGuideDialog({ content, onClose }: PermissionGuideDialogProps) {
  const s = useS();
  const goToSettings = () => {
    onClose();
    platform.permissions.openAppSettings().catch(() => undefined);
  };
  return (
    <CenteredDialog onClose={onClose} dismissible hasDescription className="ef-guide-dialog">
      <Dialog.Title className="ef-dialog-title">{s.permission_title}</Dialog.Title>
      <Dialog.Description className="ef-guide-dialog__content">{content}</Dialog.Description>
      {/* The web has no app to end: it goes back to the screen below, which records nothing. */}
      <DialogButtonRow
        cancelLabel={s.reject_permission}
        onCancel={onClose}
        confirmLabel={s.go_setting}
        onConfirm={goToSettings}
      />
    </CenteredDialog>
  );
}

export function showPermissionGuideDialog(navigator: RouteNavigator, content: string): Route {
  return pushDialog(navigator, 'PermissionGuideDialog', (close) => (
    <PermissionGuideDialog content={content} onClose={close} />
  ));
}
