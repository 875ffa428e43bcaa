/*
 * Turns the route's argument into a challenge model and draws the view for the phase that model is
 * in. The views get plain values and callbacks; a tap calls a model method, and the next render
 * reads the changed fields, so no game state lives here. The title bar's back and the phone's back
 * share one test and one dialog, so a game with a score in it is not lost without a question.
 */
import { useEffect, type ReactNode } from 'react';
import { useScreenModel } from '../../core/notifier/useScreenModel';
import { tr } from '../../core/l10n/tr';
import { roundText } from '../../core/l10n/roundText';
import { useNavigator, useRoute } from '../../core/navigation/NavigatorView';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { showCommonDialog } from '../../core/dialog/CommonDialog';
import { FileUtil } from '../../store/FileUtil';
import { TitleBar } from '../../core/ui/TitleBar';
import { ChallengeLoading } from './ChallengeLoading';
import { ChallengeNoClip } from './ChallengeNoClip';
import { ChallengeTurn } from './ChallengeTurn';
import { ChallengeWinner } from './ChallengeWinner';
import { HandOff } from './HandOff';
import { PlayerSetup } from './PlayerSetup';
import { RoundScores } from './RoundScores';
import { ChallengeModel, MAX_PLAYERS, MAX_ROUNDS, SPEEDS } from './ChallengeModel';
import type { ChallengeRequest } from '../clip/ChallengeRequest';
import type { ChallengeSender } from '../clip/ChallengeSender';
import { sendChallengeFile } from '../clip/sendChallengeFile';
import '../clip/challenge.css';

/** The route's argument: the clip's item, and its words when it was made from text. */
export function challengeRequestOf(argument: unknown): ChallengeRequest {
  // A missing argument becomes an empty object, so each field reads as undefined instead of
  // throwing. The cast checks nothing at run time, which is why `text` and `sender` are tested
  // below; `item` goes through as it came.
  const a = (argument ?? {}) as Partial<ChallengeRequest>;
  return {
    item: a.item,
    text: typeof a.text === 'string' ? a.text : undefined,
    sender: a.sender && typeof a.sender === 'object' ? a.sender : undefined,
  };
}

/** Asks before a game is left; leaving ends the party. */
function confirmQuit(model: ChallengeModel, navigator: RouteNavigator): void {
  showCommonDialog(navigator, {
    title: tr('quit_title'),
    content: tr('quit_content'),
    confirmLabel: tr('quit_leave'),
    cancelLabel: tr('quit_stay'),
    dismissible: true,
    onConfirm: () => {
      // Ends the party before the page goes: with the session cleared `inGame` is false by the
      // time `pop` runs, and a score still on its way counts as overtaken, so its files are
      // deleted.
      model.quit();
      navigator.pop();
    },
  });
}

/** "A challenge from Ana, who scored 80", for a clip that came in a challenge file. */
function senderLine(sender: ChallengeSender | undefined): string | undefined {
  if (!sender) return undefined;
  const by = sender.by.trim() || tr('a_friend');
  // Compared with undefined, so that a best score of 0 is still named.
  return sender.best !== undefined
    ? tr('challenge_from_best', { by, best: sender.best })
    : tr('challenge_from', { by });
}

/** The view of the phase the model is in, wired to the model. */
function phaseView(model: ChallengeModel, navigator: RouteNavigator): ReactNode {
  const session = model.session;
  // Must come before the source test: a clip that was not found leaves `source` undefined too, and
  // would show the spinner for good.
  if (model.sourceMissing) return <ChallengeNoClip />;
  if (!model.source) return <ChallengeLoading />;
  // After `quit` the session is gone while the phase still says `turn` or `scoreboard`; such a
  // render lands here, and everything below can rely on a session.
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
        from={senderLine(model.sender)}
      />
    );
  }
  const roundLabel = roundText(session.round, session.rounds);
  if (model.phase === 'handoff') {
    return (
      <HandOff roundLabel={roundLabel} playerName={model.currentPlayer} onReady={() => model.takeTurn()} />
    );
  }
  if (model.phase === 'turn') {
    // Turns count from 0: of three players the last has turn 2, and 2 >= 3 - 1. `nextTurn` draws
    // the same line, so the label matches where the button leads.
    const last = model.turn >= model.players.length - 1;
    return (
      <ChallengeTurn
        roundLabel={roundLabel}
        playerName={model.currentPlayer}
        hint={model.hint}
        clipState={model.clipState}
        originalState={model.originalState}
        imitationState={model.imitationState}
        speeds={SPEEDS}
        speed={model.speed}
        looping={model.looping}
        imitation={model.imitation}
        score={model.score}
        matched={model.matched}
        originalPeaks={model.originalPeaks}
        imitationPeaks={model.imitationPeaks}
        recordMillis={model.recordMillis}
        nextLabel={last ? tr('show_scores') : tr('next_player')}
        canGoOn={model.canGoOn}
        onClip={(state) => model.onClickSlot('clip', state)}
        onOriginal={(state) => model.onClickSlot('original', state)}
        onImitation={(state) => model.onClickSlot('imitation', state)}
        onSpeed={(speed) => model.setSpeed(speed)}
        onLooping={(looping) => model.setLooping(looping)}
        onNext={() => model.nextTurn()}
        onRetryScore={() => model.retryScore()}
        newPaths={FileUtil.getImitationFilePath}
        recording={{
          onRecordStart: () => model.onRecordStart(),
          onRecordCompleted: (path) => model.onRecordCompleted(path),
          onBackplayStart: () => model.onBackplayStart(),
          // `origin` names the recording that was turned. The model compares it with the latest
          // recording and deletes both files if a retry has overtaken it; without it, a late
          // result could pass for the new imitation.
          onBackplayCompleted: (path, origin) => model.onBackplayCompleted(path, origin),
          onDurationChanged: (millis) => model.onDurationChanged(millis),
          // The model keeps no sound level, so these reports end here.
          onAmplitudeChanged: () => {},
        }}
      />
    );
  }
  const standings = session.standings();
  if (model.phase === 'scoreboard') {
    return (
      <RoundScores
        standings={standings}
        rounds={session.round}
        roundLabel={roundLabel}
        isLastRound={session.isLastRound}
        onNextRound={() => void model.nextRound()}
        onNewClip={() => {
          // Stores the session before leaving, for the next challenge model to pick up in `init`,
          // which adds one to the round: a party left after round 2 goes on with round 3.
          model.carryForNewClip();
          navigator.pop();
        }}
        onSeeWinner={() => model.finish()}
      />
    );
  }
  // Only the `winner` phase is left at this point.
  return (
    <ChallengeWinner
      standings={standings}
      rounds={session.round}
      practice={session.isPractice}
      best={session.bestOf(0)}
      onPlayAgain={() => model.playAgain()}
      onDone={() => navigator.pop()}
      onSend={() => {
        if (model.source) void sendChallengeFile(model.source, { text: model.clipText, hidden: true });
      }}
    />
  );
}

/** The reverse challenge: players imitate a reversed clip in turns and get a score for each try. */
export function ChallengePage() {
  const route = useRoute();
  const navigator = useNavigator();
  // `init` is not awaited, so the page first draws the loading view, until the request's item has
  // arrived.
  const { model } = useScreenModel(
    () => new ChallengeModel(challengeRequestOf(route?.arguments)),
    (m) => void m.init(),
  );
  // The phone's back action mid-game asks first, as the title bar's back does.
  useEffect(() => {
    if (!route) return;
    // The value returned by `guardBack` becomes the effect's cleanup, so a changed model or route
    // does not leave the old guard behind.
    return navigator.guardBack(route, () => {
      // Read at each press, not when the guard is set: before the first score, or once the winner
      // is shown, there is nothing to ask about.
      if (!model.inGame) return false;
      confirmQuit(model, navigator);
      return true;
    });
  }, [model, navigator, route]);

  const back = () => {
    if (model.inGame) confirmQuit(model, navigator);
    else navigator.pop();
  };
  return (
    <div className="screen-page" data-testid="challenge-page" data-phase={model.phase}>
      <TitleBar title={tr('challenge_title')} onBack={back} />
      <div className="challenge-body">{phaseView(model, navigator)}</div>
    </div>
  );
}
