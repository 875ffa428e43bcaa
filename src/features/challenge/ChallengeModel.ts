import type { AudioState } from '../clip/AudioState';
import type { ChallengeSender } from '../clip/ChallengeSender';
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
import type { ImitationResult } from '../../platform/scorer/ImitationScorer';
import { CommonUtil } from '../../core/CommonUtil';
import { limitText } from '../../core/limitText';
import { ChallengeSession } from './ChallengeSession';
import { reversedHint } from './reversedHint';
import { wavePeaks } from './wavePeaks';

/** `handoff` stands between two players' turns: the phone changes hands, the last score hidden. */
export type ChallengePhase = 'setup' | 'handoff' | 'turn' | 'scoreboard' | 'winner';
/**
 * Where the current player's imitation stands: `unheard` holds no sound (nothing is stored),
 * `unscored` met a scorer failure (the files wait for a retry; nothing is stored).
 */
export type ImitationState =
  'idle' | 'recording' | 'reversing' | 'scoring' | 'scored' | 'failed' | 'unheard' | 'unscored';
/** The three files the screen plays: the reversed clip, its original, and the imitation turned forward. */
export type ChallengeSlot = 'clip' | 'original' | 'imitation';

export const SPEEDS = [0.5, 0.75, 1] as const;
export const MAX_PLAYERS = 8;
export const MAX_ROUNDS = 10;
export const NAME_LENGTH = 10;
/** Bars of each drawn waveform. */
const WAVE_BARS = 64;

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
  /** Where the current turn's scored imitation matched the original, slice by slice. */
  matched: number[] | undefined;
  /** The shapes of the original and of the scored imitation turned forward, for drawing side by side. */
  originalPeaks: number[] | undefined;
  imitationPeaks: number[] | undefined;
  /** How to say the clip backwards, for a clip made from text; undefined until known or without text. */
  hint: string | undefined;

  /** Who sent the clip, when it came in a challenge file. */
  get sender(): ChallengeSender | undefined {
    return this.request.sender;
  }

  /** The words the clip was made from, when known; a sent challenge carries them hidden. */
  get clipText(): string | undefined {
    return this.request.text ?? this.request.sender?.text;
  }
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
  /** The imitation whose scoring failed, kept for a retry. */
  private unscored: { recorded: string; reversed: string } | undefined;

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
    void this.findHint();
  }

  /** The phrase's phonemes from the speech engine, turned round. */
  private async findHint(): Promise<void> {
    const text = this.clipText?.trim();
    if (!text) return;
    try {
      const speech = platform.speech.create();
      if (!speech.phonemes) return;
      await speech.getEngines();
      const hint = reversedHint(await speech.phonemes(text));
      if (!this.isAlive || hint === '') return;
      this.hint = hint;
      this.notifyListeners();
    } catch {
      // No engine: the turn goes on without a hint.
    }
  }

  private setSource(item: MediaModel): void {
    if (this.source?.dateTime !== item.dateTime) this.originalPeaks = undefined;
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

  /** The first round starts with the player who pressed Start; a later one hands the phone to the first player. */
  private beginRound(): void {
    const session = this.session;
    if (this.source) session?.clips.push(this.source.dateTime);
    this.phase = session && session.round > 1 && !session.isPractice ? 'handoff' : 'turn';
    this.turn = 0;
    this.resetTurn();
  }

  private resetTurn(): void {
    this.stopPlayback();
    this.imitationCount++;
    this.imitation = 'idle';
    this.score = undefined;
    this.matched = undefined;
    this.imitationPeaks = undefined;
    this.attempt = undefined;
    this.dropUnscored();
    this.imitationPath = '';
    this.imitationState = 'idle';
    this.recordMillis = 0;
  }

  get currentPlayer(): string {
    return this.players[this.turn] ?? '';
  }

  // Turns and rounds.

  /** A game is under way with a score in it: leaving would lose the party, so Back asks first. */
  get inGame(): boolean {
    const session = this.session;
    const playing = this.phase === 'handoff' || this.phase === 'turn' || this.phase === 'scoreboard';
    return (
      playing && session !== undefined && session.scores.some((round) => round.some((s) => s !== undefined))
    );
  }

  /** The current player can go on: a score stands and nothing is running. */
  get canGoOn(): boolean {
    return this.score !== undefined && !['recording', 'reversing', 'scoring'].includes(this.imitation);
  }

  /** After a score: the hand-off to the next player, or the scoreboard after the last one. */
  nextTurn(): void {
    if (!this.canGoOn) return;
    if (this.turn < this.players.length - 1) {
      this.turn++;
      this.resetTurn();
      this.phase = 'handoff';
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

  /** The next player has the phone. */
  takeTurn(): void {
    if (this.phase !== 'handoff') return;
    this.phase = 'turn';
    this.notifyListeners();
  }

  /** The players leave mid-game: the party ends here. */
  quit(): void {
    this.stopPlayback();
    this.imitationCount++;
    this.dropUnscored();
    this.session = undefined;
    if (ChallengeSession.carried) ChallengeSession.carried = undefined;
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
    this.dropUnscored();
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
    // A press that recorded nothing leaves the imitation before it, maybe still being turned, as it was.
    if (path !== '') this.recordedPath = path;
    // A recording that did not start or stop leaves nothing to score.
    if (path === '' && this.imitation === 'recording') this.imitation = this.restingState();
    this.notifyListeners();
  }

  onBackplayStart(): void {
    this.imitation = 'reversing';
    this.notifyListeners();
  }

  /** `originPath` is the imitation that was turned: a retry may have begun while it was. */
  onBackplayCompleted(path: string, originPath: string = this.recordedPath): void {
    if (originPath !== this.recordedPath || this.imitation === 'recording') {
      // Overtaken by a retry pressed while this one was turned: nothing will ever show these files.
      void deleteImitationFiles(originPath, path);
      return;
    }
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
    this.scoreImitation(count, recorded, path);
  }

  /** Scores the imitation again after the scorer failed; the same files, nothing recorded anew. */
  retryScore(): void {
    const files = this.unscored;
    if (this.imitation !== 'unscored' || !files) return;
    this.unscored = undefined;
    this.scoreImitation(this.imitationCount, files.recorded, files.reversed);
  }

  private scoreImitation(count: number, recorded: string, reversed: string): void {
    const source = this.source;
    const session = this.session;
    if (!source || !session) return;
    this.imitation = 'scoring';
    this.notifyListeners();
    const round = session.round;
    const turn = this.turn;
    void platform.scorer.score(source.originFilePath, reversed).then(
      (result) => this.onScored(count, round, turn, result, recorded, reversed),
      () => this.onScoreFailed(count, recorded, reversed),
    );
  }

  /** Where the imitation rests when nothing new is running: the last score stands, if any. */
  private restingState(): ImitationState {
    return this.score === undefined ? 'idle' : 'scored';
  }

  private dropUnscored(): void {
    const files = this.unscored;
    this.unscored = undefined;
    if (files) void deleteImitationFiles(files.recorded, files.reversed);
  }

  private isOvertaken(count: number): boolean {
    return !this.isAlive || count !== this.imitationCount || !this.source || !this.session;
  }

  private async onScoreFailed(count: number, recorded: string, reversed: string): Promise<void> {
    if (this.isOvertaken(count)) {
      await deleteImitationFiles(recorded, reversed);
      return;
    }
    // Never a 0 the player did not earn: the files wait for a retry.
    this.unscored = { recorded, reversed };
    this.imitation = 'unscored';
    this.notifyListeners();
  }

  private async onScored(
    count: number,
    round: number,
    turn: number,
    result: ImitationResult,
    recorded: string,
    reversed: string,
  ): Promise<void> {
    if (this.isOvertaken(count) || !this.source || !this.session) {
      // Overtaken by a retry, or the screen went: nothing will ever show these files.
      await deleteImitationFiles(recorded, reversed);
      return;
    }
    if (!result.heard) {
      // Nothing was said into the microphone: no score, no attempt; a score from before stands.
      await deleteImitationFiles(recorded, reversed);
      if (this.isOvertaken(count)) return;
      this.imitation = 'unheard';
      this.notifyListeners();
      return;
    }
    const score = Math.round(Math.max(0, Math.min(100, result.score)));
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
    this.matched = result.matched;
    void this.loadPeaks(count, reversed);
    this.imitationPath = reversed;
    this.imitation = 'scored';
    this.imitationState = 'ready';
    this.session.setScore(round, turn, score);
    this.notifyListeners();
    // A retry replaces the player's attempt in this round, files and all.
    if (previous) await deleteAttempt(previous);
    await BackplayDataBase.instance.attempts.insert(attempt);
  }

  /** Reads both files' shapes; a file that cannot be read is drawn flat. */
  private async loadPeaks(count: number, imitationPath: string): Promise<void> {
    const source = this.source;
    if (!source) return;
    const peaksOf = async (path: string) => {
      try {
        return wavePeaks(await (await platform.files.read(path)).arrayBuffer(), WAVE_BARS);
      } catch {
        return new Array<number>(WAVE_BARS).fill(0);
      }
    };
    const [original, imitation] = await Promise.all([
      this.originalPeaks ?? peaksOf(source.originFilePath),
      peaksOf(imitationPath),
    ]);
    if (this.isOvertaken(count) || this.source !== source) return;
    this.originalPeaks = original;
    this.imitationPeaks = imitation;
    this.notifyListeners();
  }

  override dispose(): void {
    this.dropUnscored();
    this.releasePlayer();
    super.dispose();
  }
}
