import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import type { Route, RouteNavigator } from '../navigation/RouteNavigator';
import { DialogThemeExtension } from '../theme/DialogThemeExtension';
import { themeVar } from '../theme/themeCss';
import { Icon } from '../ui/Icon';
import { CenteredDialog } from './CenteredDialog';
import { DialogButtonRow } from './DialogButtonRow';
import { pushDialog } from './pushDialog';

export interface CommonRadioDialogOptions {
  title: string;
  /** One row each, in this order; may be empty. */
  choices: readonly string[];
  confirmLabel: string;
  /** Empty: no cancel button, the confirm button is centred. */
  cancelLabel: string;
  /** Runs after the dialog has closed, with the chosen row's index. */
  onConfirm: (index: number) => void;
}

export interface CommonRadioDialogProps extends CommonRadioDialogOptions {
  onClose: () => void;
}

/** One choice out of a short list; the first row is chosen until another is tapped. */
export function CommonRadioDialog({
  title,
  choices,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onClose,
}: CommonRadioDialogProps) {
  const [chosen, setChosen] = useState(0);
  const confirm = () => {
    onClose();
    onConfirm(chosen);
  };
  return (
    <CenteredDialog onClose={onClose} dismissible={false} hasDescription={false} className="ef-radio-dialog">
      <Dialog.Title className="ef-dialog-title">{title}</Dialog.Title>
      {choices.length > 0 && (
        <div className="ef-radio-dialog__choices" role="radiogroup" aria-label={title}>
          {choices.map((choice, index) => {
            const checked = index === chosen;
            return (
              <button
                key={index}
                type="button"
                role="radio"
                aria-checked={checked}
                className="ef-bare-button ef-radio-dialog__row"
                onClick={() => setChosen(index)}
              >
                <Icon
                  icon={checked ? 'check' : 'uncheck'}
                  size={20}
                  color={themeVar(DialogThemeExtension, checked ? 'confirmColor' : 'hintColor')}
                />
                <span>{choice}</span>
              </button>
            );
          })}
        </div>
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

/** A tap outside does not close it (the export choice of the video editor). */
export function showCommonRadioDialog(navigator: RouteNavigator, options: CommonRadioDialogOptions): Route {
  return pushDialog(navigator, 'CommonRadioDialog', (close) => (
    <CommonRadioDialog {...options} onClose={close} />
  ));
}
