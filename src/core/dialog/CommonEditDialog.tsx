import * as Dialog from '@radix-ui/react-dialog';
import { useRef, useState, type FormEvent } from 'react';
import { useS } from '../l10n/LocaleContext';
import type { Route, RouteNavigator } from '../navigation/RouteNavigator';
import { CommonUtil } from '../CommonUtil';
import { CenteredDialog } from './CenteredDialog';
import { DialogButtonRow } from './DialogButtonRow';
import { pushDialog } from './pushDialog';
import { limitText } from '../limitText';

/** Names are at most this many characters (as seen: an emoji, flags and families too, counts once). */
export const EDIT_MAX_LENGTH = 10;

// Not a native maxLength: it counts UTF-16 units and cuts some IMEs mid-composition.

export interface CommonEditDialogOptions {
  title: string;
  /** A hint line under the title; may be empty. */
  tips: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Runs after the dialog has closed, with the text exactly as typed. */
  onConfirm: (text: string) => void;
}

export interface CommonEditDialogProps extends CommonEditDialogOptions {
  onClose: () => void;
}

/** One line of text to enter, e.g. a new name; it starts empty. */
export function CommonEditDialog({
  title,
  tips,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onClose,
}: CommonEditDialogProps) {
  const s = useS();
  const [text, setText] = useState('');
  // The text before an IME composition began; the limit applies once the composition ends.
  const beforeComposition = useRef<string | null>(null);

  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    // Spaces alone are no name.
    if (text.trim() === '') {
      CommonUtil.toast(s.tts_empty_tips);
      return;
    }
    onClose();
    onConfirm(text);
  };

  return (
    <CenteredDialog
      onClose={onClose}
      dismissible
      hasDescription={tips !== ''}
      focusFirst
      className="ef-edit-dialog"
    >
      <form onSubmit={confirm}>
        <Dialog.Title className="ef-dialog-title">{title}</Dialog.Title>
        {tips !== '' && <Dialog.Description className="ef-edit-dialog__tips">{tips}</Dialog.Description>}
        <input
          className="ef-edit-dialog__input"
          type="text"
          value={text}
          placeholder={s.enter_new_name}
          aria-label={title}
          autoComplete="off"
          enterKeyHint="done"
          onCompositionStart={() => {
            beforeComposition.current ??= text;
          }}
          onCompositionEnd={(event) => {
            const before = beforeComposition.current ?? text;
            beforeComposition.current = null;
            setText(limitText(before, event.currentTarget.value, EDIT_MAX_LENGTH));
          }}
          onChange={(event) => {
            const next = event.target.value;
            const composing = beforeComposition.current !== null;
            setText((previous) => (composing ? next : limitText(previous, next, EDIT_MAX_LENGTH)));
          }}
        />
        <DialogButtonRow cancelLabel={cancelLabel} onCancel={onClose} confirmLabel={confirmLabel} />
      </form>
    </CenteredDialog>
  );
}

/** A tap outside closes it (the rename of the history cards). */
export function showCommonEditDialog(navigator: RouteNavigator, options: CommonEditDialogOptions): Route {
  return pushDialog(navigator, 'CommonEditDialog', (close) => (
    <CommonEditDialog {...options} onClose={close} />
  ));
}
