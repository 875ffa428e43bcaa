import { showCommonDialog } from './CommonDialog';
import { showCommonEditDialog } from './CommonEditDialog';
import type { S } from '../l10n/S';
import type { RouteNavigator } from '../navigation/RouteNavigator';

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
