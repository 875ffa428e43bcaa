/*
 * Shows the edited video inside a focusable element that acts as a play and pause button. It keeps
 * no play state of its own: it listens to the controller and reads the player again on each
 * render.
 */
import { useListenable } from '../../../core/notifier/useListenable';
import { tr } from '../../../core/l10n/tr';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';
import { VideoCropPreview } from '../editor/VideoCropPreview';
import './VideoEditPage.css';

/** The cropped, turned video; a tap pauses or plays it, also where the browser refused to start it. */
export function VideoPreviewArea({ controller }: { controller: VideoEditController }) {
  useListenable(controller);
  const playing = controller.player.isPlaying;
  const toggle = () => (playing ? controller.player.pause() : controller.player.play());
  return (
    <div
      className="video-edit__video"
      role="button"
      tabIndex={0}
      aria-label={playing ? tr('pause') : tr('play')}
      data-playing={playing}
      onClick={toggle}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Stops Space from scrolling the page; other keys returned above, so Tab still moves the
        // focus.
        event.preventDefault();
        toggle();
      }}
    >
      <VideoCropPreview controller={controller} />
    </div>
  );
}
