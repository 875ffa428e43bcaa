import type { AudioState } from '../clip/AudioState';
import type { ChallengeRequest } from '../clip/ChallengeRequest';
import { SlotPlayerModel } from '../clip/SlotPlayerModel';
import { deleteAttempt, deleteImitationFiles } from '../../store/deleteAttempts';
import { BackplayDataBase } from '../../store/BackplayDataBase';
import { ChallengeAttempt } from '../../store/ChallengeAttempt';
import type { MediaModel } from '../../store/MediaModel';
import { tr } from '../../core/l10n/tr';
import { defaultPlayerName } from '../../core/l10n/defaultPlayerName';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer';
import { platform } from '../../platform/platform';
import { CommonUtil } from '../../core/CommonUtil';
import { limitText } from '../../core/limitText';
import { ChallengeSession } from './ChallengeSession';

export type ChallengePhase = 'setup' | 'turn' | 'scoreboard' | 'winner';
/** Where the current player's imitation stands. */
export type ImitationState = 'idle' | 'recording' | 'reversing' | 'scoring' | 'scored' | 'failed';
/** The three files the screen plays: the reversed clip, its original, and the imitation turned forward. */
export type ChallengeSlot = 'clip' | 'original' | 'imitation';

export const SPEEDS = [0.5, 0.75, 1] as const;
export const MAX_PLAYERS = 8;
export const MAX_ROUNDS = 10;
export const NAME_LENGTH = 10;

const isAudio = (item: MediaModel) => item.type === 'record' || item.type === 'tts';

/**
 * The challenge screen's state: players and rounds, the clip the players imitate, the current
 * player's imitation and its score, and three playback slots on one player.
 */
export class ChallengeModel extends SlotPlayerModel<ChallengeSlot> {
  phase: ChallengePhase = 'setup';
  players: string[] = [defaultPlayerName(0)];
  rounds = 3;
  session: ChallengeSession | undefined;
  /** Index of the player whose turn it is. */
  turn = 0;
  /** The stored item being imitated; undefined until the store has answered. */
  source: MediaModel | undefined;
  /** The clip is not in the store. */
  sourceMissing = false;
  clipState: AudioState = 'idle';
  originalState: AudioState = 'idle';
  imitationState: AudioState = 'idle';
  speed: number = 1;
  looping = false;
  imitation: ImitationState = 'idle';
  /** Score of the current turn's attempt. */
  score: number | undefined;
  /** The current turn's stored attempt, which a retry replaces. */
  attempt: ChallengeAttempt | undefined;
  /** The reversed imitation of the current turn. */
  imitationPath = '';
  recordMillis = 0;
  readonly player: AudioPlayer = this.slotPlayer;
  protected readonly slots: readonly ChallengeSlot[] = ['clip', 'original', 'imitation'];
  /** Counts imitations, so that only the latest one's score counts. */
  private imitationCount = 0;
  private recordedPath = '';

  constructor(private readonly request: ChallengeRequest) {
    super();
  }

  async init(): Promise<void> {
    this.listenToPlayer();
    const carried = ChallengeSession.carried;
    ChallengeSession.carried = undefined;
    const item = await this.request.item;
    if (!this.isAlive) return;
    if (!item || !isAudio(item) || item.backplayFilePath === '') {
      this.sourceMissing = true;
      this.notifyListeners();
      return;
    }
    this.setSource(item);
    if (carried) {
      // Back from making a new clip: the party goes on with its next round.
      this.players = [...carried.players];
      this.rounds = carried.rounds;
      this.session = carried;
      carried.round++;
      this.beginRound();
    }
    this.notifyListeners();
  }

  private setSource(item: MediaModel): void {
    this.source = item;
    this.clipState = 'ready';
    this.originalState = 'ready';
  }

  // Setup.

  addPlayer(): void {
    if (this.players.length >= MAX_PLAYERS) return;
    // The name of the new place, or else the first free one: never two of one default name.
    let n = this.players.length;
    if (this.players.includes(defaultPlayerName(n))) {
      n = 0;
      while (this.players.includes(defaultPlayerName(n))) n++;
    }
    this.players = [...this.players, defaultPlayerName(n)];
    this.notifyListeners();
  }

  removePlayer(index: number): void {
    if (this.players.length <= 1) return;
    this.players = this.players.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  renamePlayer(index: number, name: string): void {
    const previous = this.players[index];
    if (previous === undefined) return;
    this.players = this.players.map((p, i) => (i === index ? limitText(previous, name, NAME_LENGTH) : p));
    this.notifyListeners();
  }

  setRounds(rounds: number): void {
    this.rounds = Math.max(1, Math.min(MAX_ROUNDS, Math.trunc(rounds)));
    this.notifyListeners();
  }

  start(): void {
    if (!this.source) return;
    // A name left empty is the player's default name.
    this.players = this.players.map((name, i) => name.trim() || defaultPlayerName(i));
    this.session = new ChallengeSession(this.players, this.rounds);
    platform.scorer.warmUp();
    this.beginRound();
    this.notifyListeners();
  }

  private beginRound(): void {
    if (this.source) this.session?.clips.push(this.source.dateTime);
    this.phase = 'turn';
    this.turn = 0;
    this.resetTurn();
  }

  private resetTurn(): void {
    this.stopPlayback();
    this.imitationCount++;
    this.imitation = 'idle';
    this.score = undefined;
    this.attempt = undefined;
    this.imitationPath = '';
    this.imitationState = 'idle';
    this.recordMillis = 0;
  }

  get currentPlayer(): string {
    return this.players[this.turn] ?? '';
  }

  // Turns and rounds.

  /** After a score: the next player, or the scoreboard after the last one. */
  nextTurn(): void {
    if (this.imitation !== 'scored') return;
    if (this.turn < this.players.length - 1) {
      this.turn++;
      this.resetTurn();
    } else {
      this.stopPlayback();
      this.phase = 'scoreboard';
    }
    this.notifyListeners();
  }

  /** The next clip from the history: audio items newest first, skipping the current one and, while others are left, those played already. */
  async nextRound(): Promise<void> {
    const session = this.session;
    if (!session || this.phase !== 'scoreboard' || session.isLastRound) return;
    const items = (await BackplayDataBase.instance.queryRecordAudio()).filter(
      (m) => isAudio(m) && m.backplayFilePath !== '' && m.dateTime !== this.source?.dateTime,
    );
    if (!this.isAlive) return;
    const next = items.find((m) => !session.clips.includes(m.dateTime)) ?? items[0];
    if (!next) {
      CommonUtil.toast(tr('no_more_clips'));
      return;
    }
    this.setSource(next);
    session.round++;
    this.beginRound();
    this.notifyListeners();
  }

  /** Keeps the party for the next challenge screen, which a new clip opens. */
  carryForNewClip(): void {
    if (!this.session || this.phase !== 'scoreboard' || this.session.isLastRound) return;
    ChallengeSession.carried = this.session;
  }

  finish(): void {
    if (this.phase !== 'scoreboard') return;
    this.phase = 'winner';
    this.notifyListeners();
  }

  playAgain(): void {
    this.session = undefined;
    this.phase = 'setup';
    this.resetTurn();
    this.notifyListeners();
  }

  // Playback.

  setSpeed(speed: number): void {
    this.speed = speed;
    if (this.clipState === 'playing' || this.clipState === 'pause') this.player.setSpeed(speed);
    this.notifyListeners();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.clipState === 'playing' || this.clipState === 'pause') this.player.setLooping(looping);
    this.notifyListeners();
  }

  onClickSlot(slot: ChallengeSlot, shown: AudioState): void {
    this.tapSlot(slot, shown, () => this.load(slot));
  }

  private pathOf(slot: ChallengeSlot): string {
    if (slot === 'clip') return this.source?.backplayFilePath ?? '';
    if (slot === 'original') return this.source?.originFilePath ?? '';
    return this.imitationPath;
  }

  stateOf(slot: ChallengeSlot): AudioState {
    if (slot === 'clip') return this.clipState;
    if (slot === 'original') return this.originalState;
    return this.imitationState;
  }

  protected setState(slot: ChallengeSlot, state: AudioState): void {
    if (slot === 'clip') this.clipState = state;
    else if (slot === 'original') this.originalState = state;
    else this.imitationState = state;
  }

  /** Every playing or paused slot back to ready, and the player stopped. */
  private stopPlayback(): void {
    let stopped = false;
    for (const slot of this.slots) {
      const state = this.stateOf(slot);
      if (state === 'playing' || state === 'pause') {
        this.setState(slot, 'ready');
        stopped = true;
      }
    }
    if (stopped) void this.player.stop();
  }

  private load(slot: ChallengeSlot): void {
    // One playing stops the others.
    this.stopPlayback();
    const clip = slot === 'clip';
    this.player.setSpeed(clip ? this.speed : 1);
    this.player.setLooping(clip && this.looping);
    this.playLatest(slot, this.pathOf(slot));
  }

  // The imitation, reported by the record button.

  onRecordStart(): void {
    // The speaker would be recorded too.
    this.stopPlayback();
    this.imitationCount++;
    this.imitation = 'recording';
    this.imitationState = 'idle';
    this.recordMillis = 0;
    this.notifyListeners();
  }

  onDurationChanged(millis: number): void {
    if (this.imitation !== 'recording') return;
    this.recordMillis = millis;
    this.notifyListeners();
  }

  onRecordCompleted(path: string): void {
    this.recordedPath = path;
    // A recording that did not start or stop leaves nothing to score.
    if (path === '' && this.imitation === 'recording')
      this.imitation = this.score === undefined ? 'idle' : 'scored';
    this.notifyListeners();
  }

  onBackplayStart(): void {
    this.imitation = 'reversing';
    this.notifyListeners();
  }

  onBackplayCompleted(path: string): void {
    const count = this.imitationCount;
    const recorded = this.recordedPath;
    const source = this.source;
    const session = this.session;
    if (path === '' || !source || !session) {
      void deleteImitationFiles(recorded, path);
      this.imitation = 'failed';
      CommonUtil.toast(tr('imitation_failed'));
      this.notifyListeners();
      return;
    }
    this.imitation = 'scoring';
    this.notifyListeners();
    const round = session.round;
    const turn = this.turn;
    void platform.scorer.score(source.originFilePath, path).then(
      (result) => this.onScored(count, round, turn, Math.round(result.score), recorded, path),
      () => this.onScored(count, round, turn, 0, recorded, path),
    );
  }

  private async onScored(
    count: number,
    round: number,
    turn: number,
    score: number,
    recorded: string,
    reversed: string,
  ): Promise<void> {
    if (!this.isAlive || count !== this.imitationCount || !this.source || !this.session) {
      // Overtaken by a retry, or the screen went: nothing will ever show these files.
      await deleteImitationFiles(recorded, reversed);
      return;
    }
    const previous = this.attempt;
    const attempt = new ChallengeAttempt(
      this.source.dateTime,
      round,
      this.players[turn],
      score,
      recorded,
      reversed,
      Date.now(),
    );
    this.attempt = attempt;
    this.score = score;
    this.imitationPath = reversed;
    this.imitation = 'scored';
    this.imitationState = 'ready';
    this.session.setScore(round, turn, score);
    this.notifyListeners();
    // A retry replaces the player's attempt in this round, files and all.
    if (previous) await deleteAttempt(previous);
    await BackplayDataBase.instance.attempts.insert(attempt);
  }

  override dispose(): void {
    this.releasePlayer();
    super.dispose();
  }
}
