import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import '../ui/bareButton.css';
import './dialogs.css';

export interface CenteredDialogProps {
  /** Called for a tap outside (when dismissible) and for Escape. */
  onClose: () => void;
  /** Whether a tap outside closes the dialog. */
  dismissible: boolean;
  /** Whether Escape closes the dialog; a dialog that blocks the back action keeps it off too. */
  closeOnEscape?: boolean;
  /** False when no Dialog.Description is rendered inside. */
  hasDescription: boolean;
  /** Focus the first field on open (a text to enter); otherwise the box itself takes focus. */
  focusFirst?: boolean;
  className?: string;
  children: ReactNode;
}

const keepOpen = (event: Event) => event.preventDefault();

// Focusing the box rather than its first button keeps a focus ring off a button nobody chose.
const focusBox = (event: Event) => {
  event.preventDefault();
  (event.currentTarget as HTMLElement | null)?.focus();
};

/**
 * The box in the middle of the column over a dimmed route. Rendered inline in its route, so the
 * dialogs stack the way the navigator stacks routes.
 */
export function CenteredDialog({
  onClose,
  dismissible,
  closeOnEscape = true,
  hasDescription,
  focusFirst = false,
  className,
  children,
}: CenteredDialogProps) {
  const describedBy = hasDescription ? {} : { 'aria-describedby': undefined };
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Overlay className="ef-dialog-overlay" />
      <Dialog.Content
        className={className ? `ef-dialog ${className}` : 'ef-dialog'}
        onOpenAutoFocus={focusFirst ? undefined : focusBox}
        onPointerDownOutside={dismissible ? undefined : keepOpen}
        onInteractOutside={dismissible ? undefined : keepOpen}
        onEscapeKeyDown={closeOnEscape ? undefined : keepOpen}
        {...describedBy}
      >
        {children}
      </Dialog.Content>
    </Dialog.Root>
  );
}
