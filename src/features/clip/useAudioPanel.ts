import { useEffect, useRef, type RefObject } from 'react';
import { rateUsAfterStoring } from '../../core/dialog/rateUsAfterStoring';
import { useNavigator } from '../../core/navigation/NavigatorView';
import type { AudioControlPanelProps } from './AudioControlPanel';
import type { TwoSlotAudioModel } from './TwoSlotAudioModel';

/**
 * The panel of a mode screen, but for its centre control: the two slots, Share for a complete
 * pair, and History opening the screen's own tab.
 */
export function useAudioPanel(
  model: TwoSlotAudioModel,
  historyTab: number,
  shown: RefObject<boolean>,
): Omit<AudioControlPanelProps, 'center'> {
  const navigator = useNavigator();
  // Each newly stored item may be the happy moment of the rating prompt.
  const counted = useRef(model.newItemCount);
  useEffect(() => {
    const added = model.newItemCount - counted.current;
    counted.current = model.newItemCount;
    if (added > 0) void rateUsAfterStoring(navigator, () => shown.current, added);
  });
  return {
    playState: model.playState,
    backplayState: model.backplayState,
    badgeCount: model.newItemCount,
    enableShare: model.getEnableShare(),
    onPlay: (state) => model.onClickPlay(state),
    onBackplay: (state) => model.onClickBackplay(state),
    onShare: () => {
      if (model.originPath !== '' && model.backplayPath !== '') {
        const { originPath, backplayPath } = model;
        const stored = model.storedItem;
        // The sheet's code (and its drawer library) comes at the first share, not the first paint.
        void import('./ShareAudioDialog').then(({ showShareAudioDialog }) =>
          showShareAudioDialog(navigator, originPath, backplayPath, () => stored),
        );
      }
    },
    onHistory: () => {
      navigator.pushNamed('history', historyTab);
      model.onClickHistory();
    },
  };
}
