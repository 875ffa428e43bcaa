import { useListenable } from '../../../core/notifier/useListenable';
import { tr } from '../../../core/l10n/tr';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';
import '../../../core/ui/bareButton.css';
import './VideoEditPage.css';

/** The crop view's ratio buttons: label and value, -1 for free (its label in the page's language). */
const CROP_RATIOS: readonly { text: () => string; value: number }[] = [
  { text: () => tr('crop_free'), value: -1 },
  { text: () => '1:1', value: 1.0 },
  { text: () => '9:16', value: 0.5625 },
  { text: () => '3:4', value: 0.75 },
];

/** One pressed button per ratio; the controller's preferred ratio is the pressed one. */
export function CropRatioButtons({
  controller,
  onChoose,
}: {
  controller: VideoEditController;
  onChoose: (v: number) => void;
}) {
  useListenable(controller);
  const preferred = controller.preferredCropAspectRatio ?? -1;
  return (
    <div className="video-edit__ratios" role="group" aria-label={tr('crop_ratio')}>
      {CROP_RATIOS.map(({ text, value }) => {
        const selected = value === preferred;
        return (
          <button
            key={value}
            type="button"
            className="ef-bare-button video-edit__ratio"
            data-selected={selected}
            aria-pressed={selected}
            onClick={() => onChoose(value)}
          >
            {text()}
          </button>
        );
      })}
    </div>
  );
}
