import type { ReactNode } from 'react';
import { useScreenModel } from '../../core/notifier/useScreenModel';
import { tr } from '../../core/l10n/tr';
import { roundText } from '../../core/l10n/roundText';
import { useNavigator, useRoute } from '../../core/navigation/NavigatorView';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { FileUtil } from '../../store/FileUtil';
import { TitleBar } from '../../core/ui/TitleBar';
import { ChallengeLoading } from './ChallengeLoading';
import { ChallengeNoClip } from './ChallengeNoClip';
import { ChallengeTurn } from './ChallengeTurn';
import { ChallengeWinner } from './ChallengeWinner';
import { PlayerSetup } from './PlayerSetup';
import { RoundScores } from './RoundScores';
import { scoreRows } from './scoreRows';
import { ChallengeModel, MAX_PLAYERS, MAX_ROUNDS, SPEEDS } from './ChallengeModel';
import type { ChallengeRequest } from '../clip/ChallengeRequest';
import '../clip/challenge.css';

/** The route's argument: the clip's item. */
export function challengeRequestOf(argument: unknown): ChallengeRequest {
  const a = (argument ?? {}) as Partial<ChallengeRequest>;
  return { item: a.item };
}

/** The view of the phase the model is in, wired to the model. */
function phaseView(model: ChallengeModel, navigator: RouteNavigator): ReactNode {
  const session = model.session;
  if (model.sourceMissing) return <ChallengeNoClip />;
  if (!model.source) return <ChallengeLoading />;
  if (model.phase === 'setup' || !session) {
    return (
      <PlayerSetup
        players={model.players}
        maxPlayers={MAX_PLAYERS}
        rounds={model.rounds}
        maxRounds={MAX_ROUNDS}
        canStart={model.source !== undefined}
        onRename={(i, name) => model.renamePlayer(i, name)}
        onAdd={() => model.addPlayer()}
        onRemove={(i) => model.removePlayer(i)}
        onRounds={(n) => model.setRounds(n)}
        onStart={() => model.start()}
      />
    );
  }
  if (model.phase === 'turn') {
    const last = model.turn >= model.players.length - 1;
    return (
      <ChallengeTurn
        roundLabel={roundText(session.round, session.rounds)}
        playerName={model.currentPlayer}
        clipState={model.clipState}
        originalState={model.originalState}
        imitationState={model.imitationState}
        speeds={SPEEDS}
        speed={model.speed}
        looping={model.looping}
        imitation={model.imitation}
        score={model.score}
        recordMillis={model.recordMillis}
        nextLabel={last ? tr('show_scores') : tr('next_player')}
        onClip={(state) => model.onClickSlot('clip', state)}
        onOriginal={(state) => model.onClickSlot('original', state)}
        onImitation={(state) => model.onClickSlot('imitation', state)}
        onSpeed={(speed) => model.setSpeed(speed)}
        onLooping={(looping) => model.setLooping(looping)}
        onNext={() => model.nextTurn()}
        newPaths={FileUtil.getImitationFilePath}
        recording={{
          onRecordStart: () => model.onRecordStart(),
          onRecordCompleted: (path) => model.onRecordCompleted(path),
          onBackplayStart: () => model.onBackplayStart(),
          onBackplayCompleted: (path, origin) => model.onBackplayCompleted(path, origin),
          onDurationChanged: (millis) => model.onDurationChanged(millis),
          onAmplitudeChanged: () => {},
        }}
      />
    );
  }
  const rows = scoreRows(model.players, session);
  if (model.phase === 'scoreboard') {
    return (
      <RoundScores
        rows={rows}
        roundLabel={roundText(session.round, session.rounds)}
        isLastRound={session.isLastRound}
        onNextRound={() => void model.nextRound()}
        onNewClip={() => {
          model.carryForNewClip();
          navigator.pop();
        }}
        onSeeWinner={() => model.finish()}
      />
    );
  }
  return (
    <ChallengeWinner
      rows={rows}
      winners={session.winners()}
      onPlayAgain={() => model.playAgain()}
      onDone={() => navigator.pop()}
    />
  );
}

/** The reverse challenge: players imitate a reversed clip in turns and get a score for each try. */
export function ChallengePage() {
  const route = useRoute();
  const navigator = useNavigator();
  const { model } = useScreenModel(
    () => new ChallengeModel(challengeRequestOf(route?.arguments)),
    (m) => void m.init(),
  );

  return (
    <div className="screen-page" data-testid="challenge-page" data-phase={model.phase}>
      <TitleBar title={tr('challenge_title')} onBack={() => navigator.pop()} />
      <div className="challenge-body">{phaseView(model, navigator)}</div>
    </div>
  );
}
