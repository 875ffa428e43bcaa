import * as Dialog from '@radix-ui/react-dialog';
import { useS } from '../core/l10n/LocaleContext';
import { tr } from '../core/l10n/tr';
import type { Route, RouteNavigator } from '../core/navigation/RouteNavigator';
import { CenteredDialog } from '../core/dialog/CenteredDialog';
import { DialogButtonRow } from '../core/dialog/DialogButtonRow';
import { pushDialog } from '../core/dialog/pushDialog';

export interface SiteSettingsHelpDialogProps {
  onClose: () => void;
}

/** A browser has no app settings page to open: this says where the microphone is allowed instead. */
export function SiteSettingsHelpDialog({ onClose }: SiteSettingsHelpDialogProps) {
  // Rebuilds with the messages when the language changes; the labels follow the same locale.
  useS();
  return (
    <CenteredDialog onClose={onClose} dismissible hasDescription className="ef-help-dialog">
      <Dialog.Title className="ef-dialog-title">{tr('site_settings_title')}</Dialog.Title>
      <Dialog.Description asChild>
        <ul className="ef-help-dialog__steps">
          <li>{tr('site_settings_browser')}</li>
          <li>{tr('site_settings_installed')}</li>
          <li>{tr('site_settings_retry')}</li>
        </ul>
      </Dialog.Description>
      <DialogButtonRow confirmLabel={tr('close')} onConfirm={onClose} />
    </CenteredDialog>
  );
}

export function showSiteSettingsHelp(navigator: RouteNavigator): Route {
  return pushDialog(navigator, 'SiteSettingsHelpDialog', (close) => (
    <SiteSettingsHelpDialog onClose={close} />
  ));
}
