/*
 * Stacks the trim slider and its time line, both fed by one VideoEditController. The component
 * renders again when the controller changes, so the time line follows videoDuration.
 */
import { useListenable } from '../../../core/notifier/useListenable';
import { platform } from '../../../platform/platform';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';
import { BackplayThemeExtension } from '../../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../../core/theme/themeCss';
import { TrimSlider } from '../editor/TrimSlider';
import { TrimTimeline } from '../editor/TrimTimeline';
import './VideoEditPage.css';

/** The trim slider over its frame strip, with the time line under it. */
export function TrimArea({ controller }: { controller: VideoEditController }) {
  useListenable(controller);
  // The slider decides how many frames it wants and hands each URL back through onRelease. Frames
  // are requested at up to 160 high, twice the slider's 80.
  return (
    <div className="video-edit__trim">
      <TrimSlider
        controller={controller}
        height={80}
        thumbnails={(count) => platform.thumbnails.frames(controller.file, count, { maxHeight: 160 })}
        onRelease={(url) => platform.thumbnails.release(url)}
      />
      <TrimTimeline
        duration={controller.videoDuration}
        color={themeVar(BackplayThemeExtension, 'textColor')}
      />
    </div>
  );
}
