/*
 * Stands in for an audio player in tests by logging calls as text and leaving the results to the
 * test. A load stays pending until the test settles its entry in loads, and positions reach the
 * listeners only through emitPosition. FakeAudioPlayers keeps each player it creates, so a test
 * can get hold of the ones made by the code under test.
 */
import type { AudioPlayer, AudioPlayers, PlayerStateReport } from '../../src/platform/audio/AudioPlayer';

/** A player whose loads the test settles by hand. */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  readonly calls: string[] = [];
  readonly loads: {
    path: string;
    resolve: (micros: number | undefined) => void;
    reject: (e: Error) => void;
  }[] = [];
  private positions = new Set<(micros: number) => void>();
  private states = new Set<(report: PlayerStateReport) => void>();

  setFilePath(path: string): Promise<number | undefined> {
    this.calls.push(`load ${path}`);
    // Overlapping loads each get an entry, so they can be settled in any order.
    return new Promise((resolve, reject) => this.loads.push({ path, resolve, reject }));
  }
  async preload(path: string) {
    this.calls.push(`preload ${path}`);
  }
  async play() {
    this.calls.push('play');
    this.playing = true;
    // Play reports the new state itself, after the flag is set. Pause and stop only change the
    // flag, so a test that needs their report calls emitState.
    this.emitState({ playing: true, processingState: 'ready' });
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  setSpeed(rate: number) {
    this.calls.push(`speed ${rate}`);
  }
  setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  async dispose() {
    this.calls.push('dispose');
  }
  onPosition(listener: (micros: number) => void) {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }
  onState(listener: (report: PlayerStateReport) => void) {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }
  emitState(report: PlayerStateReport) {
    // Loops over a copy, so a listener may unsubscribe during the call without disturbing the
    // round.
    for (const listener of [...this.states]) listener(report);
  }
  emitPosition(micros: number) {
    for (const listener of [...this.positions]) listener(micros);
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  readonly made: FakeAudioPlayer[] = [];
  create(): AudioPlayer {
    const player = new FakeAudioPlayer();
    this.made.push(player);
    return player;
  }
}
