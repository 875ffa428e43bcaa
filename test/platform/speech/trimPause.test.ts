import { describe, expect, it } from 'vitest';
import { trimPause } from '../../../src/platform/speech/trimPause';

/** `lead` silent samples, `loud` loud ones, `tail` silent ones (with a little noise). */
function clip(lead: number, loud: number, tail: number): Int16Array {
  const samples = new Int16Array(lead + loud + tail);
  for (let i = 0; i < samples.length; i++) samples[i] = i % 2 ? 40 : -40;
  for (let i = lead; i < lead + loud; i++) samples[i] = i % 2 ? 8000 : -8000;
  return samples;
}

describe('trimPause: the silence around a piece of speech', () => {
  it.each([
    // lead, loud, tail, keep lead ms, keep tail ms (1 kHz: 1 sample a ms) → start, length
    [300, 100, 300, 10, 40, 290, 150],
    [5, 100, 20, 10, 40, 0, 125],
    [300, 100, 300, 0, 0, 300, 100],
  ])('lead %i, speech %i, tail %i, kept %i/%i ms', (lead, loud, tail, keepLead, keepTail, start, length) => {
    const samples = clip(lead, loud, tail);
    const trimmed = trimPause(samples, 1000, keepLead, keepTail);
    expect(trimmed.byteOffset / 2).toBe(start);
    expect(trimmed.length).toBe(length);
  });

  it('leaves nothing of a piece that is all silence', () => {
    expect(trimPause(clip(500, 0, 0), 1000, 10, 40)).toHaveLength(0);
  });
});
