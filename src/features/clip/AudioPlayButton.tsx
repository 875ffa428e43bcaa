import type { AudioState } from './AudioState';
import { tr } from '../../core/l10n/tr';
import { BackplayThemeExtension } from '../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../core/theme/themeCss';
import { Icon } from '../../core/ui/Icon';
import { Spinner } from '../../core/ui/Spinner';
import '../../core/ui/bareButton.css';

export interface AudioPlayButtonProps {
  /** True for the reversed slot. */
  isBackplay: boolean;
  size: number;
  state: AudioState;
  /** Called on every tap with the state shown; the caller decides what it means. */
  onTap: (state: AudioState) => void;
  /**
   * A fixed accessible name, when "Play original" / "Play reversed" would not tell it apart; the
   * button is then a toggle (pressed while playing). Without one the name says what a tap does.
   */
  label?: string;
}

function actionName(isBackplay: boolean, playing: boolean): string {
  if (playing) return tr(isBackplay ? 'pause_reversed' : 'pause_original');
  return tr(isBackplay ? 'play_reversed' : 'play_original');
}

export function AudioPlayButton({ isBackplay, size, state, onTap, label: name }: AudioPlayButtonProps) {
  const textColor = themeVar(BackplayThemeExtension, 'textColor');
  let mark;
  if (state === 'loading') {
    mark = (
      <Spinner size={size - 6} strokeWidth={2} color={themeVar(BackplayThemeExtension, 'accentColor')} />
    );
  } else if (state === 'playing') {
    mark = <Icon icon="pause" size={size} color={textColor} />;
  } else {
    const color = state === 'idle' ? themeVar(BackplayThemeExtension, 'disableColor') : textColor;
    // The reversed slot's triangle points left.
    mark = <Icon icon="play" size={size} color={color} turns={isBackplay ? 0.5 : 0} />;
  }
  return (
    <button
      type="button"
      className="ef-bare-button ef-play-button"
      style={{ width: size, height: size }}
      aria-label={name ?? actionName(isBackplay, state === 'playing')}
      aria-pressed={name !== undefined ? state === 'playing' : undefined}
      data-slot={isBackplay ? 'backplay' : 'origin'}
      aria-busy={state === 'loading'}
      data-state={state}
      onClick={() => onTap(state)}
    >
      {mark}
    </button>
  );
}
