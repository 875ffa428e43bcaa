import type { ReactNode } from 'react';
import type { AudioState } from './AudioState';
import type { MediaModel } from '../../store/MediaModel';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { ChallengeButton } from './ChallengeButton';
import { openChallenge } from './openChallenge';
import { pairReady } from './pairReady';

export interface ChallengePair {
  playState: AudioState;
  backplayState: AudioState;
  /** The store's answer for the pair. */
  storedItem: Promise<MediaModel | undefined>;
  /** The pair's words, when it was made from text. */
  clipText?: string;
}

/**
 * The mode screens' "Challenge" row: enabled once both files of the pair on screen are there,
 * and the screen's own control (`extra`) after it.
 */
export function PairChallengeSpace({ pair, extra }: { pair: ChallengePair; extra?: ReactNode }) {
  const navigator = useNavigator();
  const ready = pairReady(pair.playState, pair.backplayState);
  return (
    <div className="mode-page-space mode-page-challenge">
      <ChallengeButton
        enabled={ready}
        onTap={() => openChallenge(navigator, { item: pair.storedItem, text: pair.clipText })}
      />
      {extra}
    </div>
  );
}
