/*
 * Shows the maker's contact details in a centred dialog and hands the chosen action back to the
 * caller. showContactDialog pushes it as a route and supplies the close callback itself, so
 * callers give only the texts and the two actions. Both buttons close the dialog before running
 * their action.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { CenteredDialog } from '../../core/dialog/CenteredDialog';
import { DialogButtonRow } from '../../core/dialog/DialogButtonRow';
import { pushDialog } from '../../core/dialog/pushDialog';
import { useS } from '../../core/l10n/LocaleContext';
import { tr } from '../../core/l10n/tr';
import type { Route, RouteNavigator } from '../../core/navigation/RouteNavigator';
import '../../core/dialog/dialogs.css';
import './SettingPage.css';

export interface ContactDialogProps {
  email: string;
  /** The messenger id, shown above the address on a Chinese page; empty for none. */
  messengerId: string;
  onCopy: () => void;
  onWrite: () => void;
  onClose: () => void;
}

/** The maker's address on show, with "Copy" and "Write an e-mail" (the mail app). */
export function ContactDialog({ email, messengerId, onCopy, onWrite, onClose }: ContactDialogProps) {
  const s = useS();
  // The address stands inside the sentence as a link.
  const [before, after] = tr('contact_email_text', { email: '\u0000' }).split('\u0000');
  // `before` and `after` are the translated sentence on either side of the placeholder. A
  // translation without the placeholder leaves `after` undefined, which React renders as nothing,
  // so the address then ends the sentence.
  return (
    <CenteredDialog onClose={onClose} dismissible hasDescription className="ef-common-dialog">
      <Dialog.Title className="ef-dialog-title">{s.contact_us}</Dialog.Title>
      <Dialog.Description asChild>
        <div className="ef-common-dialog__content" data-testid="contact-text">
          {messengerId !== '' && <p>{tr('contact_messenger_text', { id: messengerId })}</p>}
          <p>
            {before}
            <a className="ef-contact-dialog__address" href={`mailto:${email}`}>
              {email}
            </a>
            {after}
          </p>
        </div>
      </Dialog.Description>
      <DialogButtonRow
        cancelLabel={tr('contact_copy')}
        onCancel={() => {
          // Copy sits in the cancel slot but is an action of its own; plain dismissal calls
          // `onClose` alone.
          onClose();
          onCopy();
        }}
        confirmLabel={tr('contact_write_email')}
        onConfirm={() => {
          onClose();
          onWrite();
        }}
      />
    </CenteredDialog>
  );
}

export function showContactDialog(
  navigator: RouteNavigator,
  props: Omit<ContactDialogProps, 'onClose'>,
): Route {
  // `onClose` comes after the spread so that the route's own `close` wins.
  return pushDialog(navigator, 'ContactDialog', (close) => <ContactDialog {...props} onClose={close} />);
}
