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

/** The mode screens' "Challenge" row: enabled once both files of the pair on screen are there. */
export function PairChallengeSpace({ pair }: { pair: ChallengePair }) {
  const navigator = useNavigator();
  return (
    <div className="mode-page-space mode-page-challenge">
      <ChallengeButton
        enabled={pairReady(pair.playState, pair.backplayState)}
        onTap={() => openChallenge(navigator, { item: pair.storedItem, text: pair.clipText })}
      />
    </div>
  );
}
