/*
 * Lays out the cropping step and leaves its outcome to the parent. The grid and the ratio buttons
 * share one controller, while cancel, a chosen ratio and confirm are only reported through
 * callbacks.
 */
import { useS } from '../../../core/l10n/LocaleContext';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';
import '../../../core/ui/bareButton.css';
import { CropGridViewer } from '../editor/CropGridViewer';
import { CropRatioButtons } from './CropRatioButtons';
import './VideoEditPage.css';

/** The crop grid over the video, with cancel, the ratios and confirm under it. */
export function VideoCropView({
  controller,
  onCancel,
  onChooseRatio,
  onDone,
}: {
  controller: VideoEditController;
  onCancel: () => void;
  /**
   * Receives width divided by height, so 9:16 arrives as 0.5625. Free cropping arrives as -1,
   * which the parent must not treat as a real ratio.
   */
  onChooseRatio: (value: number) => void;
  onDone: () => void;
}) {
  const s = useS();
  return (
    <div className="video-edit__crop">
      <div className="video-edit__grid">
        <CropGridViewer controller={controller} />
      </div>
      <div className="video-edit__crop-bar">
        <button type="button" className="ef-bare-button video-edit__cancel" onClick={onCancel}>
          {s.cancel}
        </button>
        <CropRatioButtons controller={controller} onChoose={onChooseRatio} />
        <button type="button" className="ef-bare-button video-edit__confirm" onClick={onDone}>
          {s.confirm}
        </button>
      </div>
    </div>
  );
}
