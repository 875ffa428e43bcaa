/*
 * Lays out the preview status: a row of tool buttons, the video and the trim area. The buttons
 * only call back to the owner, while the video and trim parts share the one controller, through
 * which they work on the same clip.
 */
import { Crop, RotateCcw, RotateCw } from 'lucide-react';
import { tr } from '../../../core/l10n/tr';
import type { VideoEditController } from '../../../platform/video/editor/VideoEditController';
import '../../../core/ui/bareButton.css';
import { TrimArea } from './TrimArea';
import './VideoEditPage.css';
import { VideoPreviewArea } from './VideoPreviewArea';

/** The picked video with its tool row (turn, crop) and the trim area. */
export function VideoPreviewView({
  controller,
  onRotateLeft,
  onRotateRight,
  onCrop,
}: {
  controller: VideoEditController;
  onRotateLeft: () => void;
  onRotateRight: () => void;
  onCrop: () => void;
}) {
  // Each translated name serves as both the React key and the accessible label, so the three texts
  // must differ from one another.
  return (
    <div className="video-edit__preview">
      <div className="video-edit__tools">
        {[
          { name: tr('rotate_left'), Glyph: RotateCcw, onTap: onRotateLeft },
          { name: tr('rotate_right'), Glyph: RotateCw, onTap: onRotateRight },
          { name: tr('crop'), Glyph: Crop, onTap: onCrop },
        ].map(({ name, Glyph, onTap }) => (
          <button key={name} type="button" className="ef-bare-button" aria-label={name} onClick={onTap}>
            <Glyph size={24} aria-hidden="true" />
          </button>
        ))}
      </div>
      <VideoPreviewArea controller={controller} />
      <TrimArea controller={controller} />
    </div>
  );
}
