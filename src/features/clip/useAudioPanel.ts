import type { RefObject } from 'react';
import { showRateUsIfNeeded } from '../../core/dialog/showRateUsIfNeeded';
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
        // The sheet's code (and its drawer library) comes at the first share, not the first paint.
        void import('./ShareAudioDialog').then(({ showShareAudioDialog }) =>
          showShareAudioDialog(navigator, originPath, backplayPath),
        );
      }
    },
    onHistory: () => {
      navigator.pushNamed('history', historyTab);
      model.onClickHistory();
      void showRateUsIfNeeded(navigator, () => shown.current);
    },
  };
}
