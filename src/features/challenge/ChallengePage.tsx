import { useEffect, useState } from 'react';
import { useListenable } from '../../core/notifier/useListenable';
import { challengeText, roundText } from '../../core/l10n/challengeTexts';
import { useNavigator, useRoute } from '../../core/navigation/NavigatorView';
import { FileUtil } from '../../store/FileUtil';
import { Spinner } from '../../core/ui/Spinner';
import { TitleBar } from '../../core/ui/TitleBar';
import { ChallengeTurn } from './ChallengeTurn';
import { PlayerSetup } from './PlayerSetup';
import { Scoreboard, type ScoreRow } from './Scoreboard';
import { ChallengeModel, MAX_PLAYERS, MAX_ROUNDS, SPEEDS, type ChallengeRequest } from './ChallengeModel';
import './challenge.css';

/** The route's argument: the clip's item. */
export function challengeRequestOf(argument: unknown): ChallengeRequest {
  const a = (argument ?? {}) as Partial<ChallengeRequest>;
  return { item: a.item };
}

/** The reverse challenge: players imitate a reversed clip in turns and get a score for each try. */
export function ChallengePage() {
  const route = useRoute();
  const navigator = useNavigator();
  const [model] = useState(() => new ChallengeModel(challengeRequestOf(route?.arguments)));
  useListenable(model);

  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  const session = model.session;
  const rows = (round: number): ScoreRow[] =>
    model.players.map((name, i) => ({
      name,
      round: session?.scoreOf(round, i),
      total: session?.totalOf(i) ?? 0,
    }));

  let body;
  if (model.sourceMissing) {
    body = <p className="challenge-card challenge-hint">{challengeText('no_clip')}</p>;
  } else if (!model.source) {
    body = (
      <div className="challenge-loading">
        <Spinner size={40} strokeWidth={4} color="var(--bp-accent-color)" />
      </div>
    );
  } else if (model.phase === 'setup' || !session) {
    body = (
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
  } else if (model.phase === 'turn') {
    const last = model.turn >= model.players.length - 1;
    body = (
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
        nextLabel={last ? challengeText('show_scores') : challengeText('next_player')}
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
          onBackplayCompleted: (path) => model.onBackplayCompleted(path),
          onDurationChanged: (millis) => model.onDurationChanged(millis),
          onAmplitudeChanged: () => {},
        }}
      />
    );
  } else if (model.phase === 'scoreboard') {
    body = (
      <Scoreboard title={challengeText('scoreboard')} rows={rows(session.round)} showRound={true}>
        <p className="challenge-round">{roundText(session.round, session.rounds)}</p>
        {session.isLastRound ? (
          <button
            type="button"
            className="challenge-action challenge-action--primary"
            onClick={() => model.finish()}
          >
            {challengeText('see_winner')}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="challenge-action challenge-action--primary"
              onClick={() => void model.nextRound()}
            >
              {challengeText('next_round')}
            </button>
            <button
              type="button"
              className="challenge-action"
              onClick={() => {
                model.carryForNewClip();
                navigator.pop();
              }}
            >
              {challengeText('new_clip')}
            </button>
            <button type="button" className="challenge-action" onClick={() => model.finish()}>
              {challengeText('see_winner')}
            </button>
          </>
        )}
      </Scoreboard>
    );
  } else {
    const winners = session.winners();
    const names = winners.map((i) => model.players[i]).join(', ');
    body = (
      <Scoreboard
        title={winners.length > 1 ? challengeText('tie') : challengeText('winner')}
        rows={rows(session.round)}
        marked={winners}
        showRound={false}
      >
        <p className="challenge-winner" data-testid="challenge-winner">
          {names}
        </p>
        <button
          type="button"
          className="challenge-action challenge-action--primary"
          onClick={() => model.playAgain()}
        >
          {challengeText('play_again')}
        </button>
        <button type="button" className="challenge-action" onClick={() => navigator.pop()}>
          {challengeText('done')}
        </button>
      </Scoreboard>
    );
  }

  return (
    <div className="screen-page" data-testid="challenge-page" data-phase={model.phase}>
      <TitleBar title={challengeText('challenge_title')} onBack={() => navigator.pop()} />
      <div className="challenge-body">{body}</div>
    </div>
  );
}
