/*
 * Fills the centre of the video screen with a labelled spinner in the theme's positive colour; it
 * holds no state and leaves the body when the status changes.
 */
import { tr } from '../../../core/l10n/tr';
import { BackplayThemeExtension } from '../../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../../core/theme/themeCss';
import { Spinner } from '../../../core/ui/Spinner';
import './VideoEditPage.css';

/** Shown while the picked video is opened. */
export function VideoLoadingView() {
  return (
    <div className="video-edit__center">
      <Spinner
        size={50}
        strokeWidth={2}
        color={themeVar(BackplayThemeExtension, 'positiveColor')}
        label={tr('loading')}
      />
    </div>
  );
}
