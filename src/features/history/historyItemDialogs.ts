import { showCommonDialog } from '../../core/dialog/CommonDialog';
import { showCommonEditDialog } from '../../core/dialog/CommonEditDialog';
import type { S } from '../../core/l10n/S';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';

/** The delete question of a history card; `onConfirm` runs once the dialog has closed. */
export function showDeleteItemDialog(navigator: RouteNavigator, s: S, onConfirm: () => void): void {
  showCommonDialog(navigator, {
    title: s.delete_audio_item,
    content: s.delete_tips,
    confirmLabel: s.confirm,
    cancelLabel: s.cancel,
    onConfirm,
    dismissible: true,
  });
}

/** The rename field of a history card; the dialog itself refuses an empty name. */
export function showRenameItemDialog(
  navigator: RouteNavigator,
  s: S,
  onConfirm: (name: string) => void,
): void {
  showCommonEditDialog(navigator, {
    title: s.edit_audio_name,
    tips: s.edit_audio_name_tips,
    confirmLabel: s.confirm,
    cancelLabel: s.cancel,
    onConfirm,
  });
}
