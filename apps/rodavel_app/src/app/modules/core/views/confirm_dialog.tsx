/**
 * Draws a titled alert with an optional message and two buttons, and leaves the outcome to its
 * caller. The dialog keeps no state and does not close itself: each button just calls its
 * callback, so onConfirm and onCancel must both dismiss it. An absent or empty message renders no
 * paragraph.
 */
export interface ConfirmDialogProps {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A question with a destructive answer and a way out. */
export function ConfirmDialog({ title, message, confirmLabel, cancelLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <div className="tv-popup-frame">
      <div className="confirm-dialog" role="alertdialog" aria-label={title}>
        <p className="confirm-dialog__title">{title}</p>
        {message ? <p className="confirm-dialog__text">{message}</p> : null}
        <div className="confirm-dialog__actions">
          <button type="button" className="text-button text-button--neutral" onClick={onCancel}>
            {cancelLabel}
          </button>
          <button type="button" className="text-button text-button--danger" onClick={onConfirm}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
