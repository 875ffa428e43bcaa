import { BackplayType, backplayTypeIndex } from '../../store/BackplayType';
import { useS } from '../../core/l10n/LocaleContext';
import '../../core/ui/bareButton.css';
import './BackplayTabBar.css';

export interface BackplayTabBarProps {
  /** 0 record, 1 text-to-speech; the video item is never checked. */
  checkedIndex: number;
  onTap: (type: BackplayType) => void;
}

/** The mode bar: record and text-to-speech switch the page, video opens its own screen. */
export function BackplayTabBar({ checkedIndex, onTap }: BackplayTabBarProps) {
  const s = useS();
  const items: readonly { type: BackplayType; text: string; toggles: boolean }[] = [
    { type: BackplayType.record, text: s.record_mode, toggles: true },
    { type: BackplayType.tts, text: s.tts_mode, toggles: true },
    { type: BackplayType.video, text: s.video_mode, toggles: false },
  ];
  return (
    <div className="backplay-tab-bar" role="group" data-testid="mode-bar">
      {items.map(({ type, text, toggles }) => {
        const checked = toggles && backplayTypeIndex(type) === checkedIndex;
        return (
          <button
            key={type}
            type="button"
            className="ef-bare-button backplay-tab-bar__item"
            data-checked={checked}
            // The video item opens a screen rather than showing a page, so it is no toggle.
            aria-pressed={toggles ? checked : undefined}
            onClick={() => onTap(type)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
