/*
 * Keeps one playback state for the original and one for its reversal on a shared player, with
 * stateOf and setState choosing the field by slot.
 */
import type { AudioState } from './AudioState';
import { SlotPlayerModel } from './SlotPlayerModel';

export type Slot = 'origin' | 'backplay';

/** Two playback slots, an original and a reversed file, on one player. */
export abstract class TwoSlotPlayerModel extends SlotPlayerModel<Slot> {
  playState: AudioState;
  backplayState: AudioState;
  protected readonly slots: readonly Slot[] = ['origin', 'backplay'];

  constructor(initial: AudioState) {
    super();
    this.playState = initial;
    this.backplayState = initial;
  }

  protected stateOf(slot: Slot): AudioState {
    return slot === 'origin' ? this.playState : this.backplayState;
  }

  /**
   * Only assigns the field; listeners are not notified here.
   */
  protected setState(slot: Slot, state: AudioState): void {
    if (slot === 'origin') this.playState = state;
    else this.backplayState = state;
  }
}
