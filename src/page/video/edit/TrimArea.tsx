/*
 * Connects the trim slider and the time line below it to one edit controller. The slider is given
 * a way to request frames of the controller's file and another to hand them back, both served by
 * the platform's thumbnails. Frames are requested with a maxHeight of 160, twice the slider's
 * height of 80.
 */
import { useListenable } from '../../../common/useListenable';
import { platform } from '../../../platform/platform';
import type { VideoEditController } from '../../../platform/videoEditor/VideoEditController';
import { BackplayThemeExtension } from '../../../theme/BackplayThemeExtension';
import { themeVar } from '../../../theme/themeCss';
import { TrimSlider } from '../../../widget/videoEditor/TrimSlider';
import { TrimTimeline } from '../../../widget/videoEditor/TrimTimeline';
import './VideoEditPage.css';

/** The trim slider over its frame strip, with the time line under it. */
export function TrimArea({ controller }: { controller: VideoEditController }) {
  // Redraws on the controller's notifications, so the time line gets the current duration.
  useListenable(controller);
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
