/*
 * Shows the controller's video as one large button whose label and action follow the player's
 * current state.
 */
import { useListenable } from '../../../common/useListenable';
import { label } from '../../../l10n/labels';
import type { VideoEditController } from '../../../platform/videoEditor/VideoEditController';
import { VideoCropPreview } from '../../../widget/videoEditor/VideoCropPreview';
import './VideoEditPage.css';

/** The cropped, turned video; a tap pauses or plays it, also where the browser refused to start it. */
export function VideoPreviewArea({ controller }: { controller: VideoEditController }) {
  useListenable(controller);
  // Taken once per render, so the label shown and what a tap does cannot disagree.
  const playing = controller.player.isPlaying;
  const toggle = () => (playing ? controller.player.pause() : controller.player.play());
  return (
    <div
      className="video-edit__video"
      role="button"
      tabIndex={0}
      aria-label={playing ? label('pause') : label('play')}
      data-playing={playing}
      onClick={toggle}
      onKeyDown={(event) => {
        // The browser does not turn keys into clicks on a div, so Enter and Space are handled
        // here; preventing the default keeps Space from scrolling.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        toggle();
      }}
    >
      <VideoCropPreview controller={controller} />
    </div>
  );
}
