import type { ExportType } from '../../../store/ExportType';
import { showCommonRadioDialog } from '../../../core/dialog/CommonRadioDialog';
import { S } from '../../../core/l10n/S';
import type { RouteNavigator } from '../../../core/navigation/RouteNavigator';

/** An export of the picture, or of the sound alone as a record item. */
export type ExportChoice = ExportType | 'reversedSound';

/** The export dialog's rows, in order. */
const EXPORT_CHOICES: readonly ExportChoice[] = [
  'reverserGif',
  'normalGif',
  'reverserVideo',
  'reversedSound',
];

/** Asks which kind of export to make; `onChoose` hears the confirmed one. */
export function showExportDialog(navigator: RouteNavigator, onChoose: (type: ExportChoice) => void): void {
  showCommonRadioDialog(navigator, {
    title: S.current.export_video_title,
    choices: [
      S.current.export_reverse_gif,
      S.current.export_normal_gif,
      S.current.export_video,
      S.current.export_reverse_audio,
    ],
    confirmLabel: S.current.confirm,
    cancelLabel: S.current.cancel,
    onConfirm: (index) => {
      const type = EXPORT_CHOICES[index];
      if (type) onChoose(type);
    },
  });
}
