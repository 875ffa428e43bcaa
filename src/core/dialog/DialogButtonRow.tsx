export interface DialogButtonRowProps {
  confirmLabel: string;
  /** Left out when the confirm button submits the form it stands in. */
  onConfirm?: () => void;
  /** Empty or left out: no cancel button, and the confirm button is centred. */
  cancelLabel?: string;
  onCancel?: () => void;
}

/** The cancel and confirm buttons under a dialog: equal widths, spread evenly, or one centred. */
export function DialogButtonRow({
  confirmLabel,
  onConfirm,
  cancelLabel = '',
  onCancel,
}: DialogButtonRowProps) {
  return (
    <div className="ef-dialog-buttons">
      {cancelLabel !== '' && (
        <button
          type="button"
          className="ef-bare-button ef-dialog-button ef-dialog-button--cancel"
          onClick={onCancel}
        >
          {cancelLabel}
        </button>
      )}
      <button
        type={onConfirm ? 'button' : 'submit'}
        className="ef-bare-button ef-dialog-button ef-dialog-button--confirm"
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </div>
  );
}
