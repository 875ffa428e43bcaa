/** Playback state of one audio slot, in this order. */
export const AUDIO_STATES = ['idle', 'loading', 'ready', 'playing', 'pause'] as const;

export type AudioState = (typeof AUDIO_STATES)[number];

export function audioStateText(state: AudioState): string {
  return `AudioState.${state}`;
}
