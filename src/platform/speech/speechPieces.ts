import { speechRuns, type SpeechRun } from './speechRuns';

/** How a piece ends: at a clause's own pause (punctuation), or inside a clause. */
export type PieceEnd = 'clause' | 'word';

/** A stretch of the text spoken on its own, then joined to the others in order. */
export interface SpeechPiece {
  runs: SpeechRun[];
  end: PieceEnd;
}

interface Unit {
  voice: string;
  text: string;
  weight: number;
  end: PieceEnd;
}

const HAN = /\p{Script=Han}/u;
const CLAUSE_END = /[,.;:!?，。！？、；：…]\s*$/u;
/** A Han character takes about as long to say as three or four Latin letters. */
const HAN_WEIGHT = 3.5;
/** Below this a piece costs more to start and join than it saves: four Han characters, a few words. */
const MIN_PIECE_WEIGHT = 14;

function weightOf(text: string): number {
  let weight = 0;
  for (const char of text) {
    if (HAN.test(char)) weight += HAN_WEIGHT;
    else if (/[\p{L}\p{N}]/u.test(char)) weight += 1;
  }
  return weight;
}

/**
 * Cut after each Han character (with what follows it); a Latin run only after its clauses'
 * punctuation, where the engine pauses anyway: cut between words, its parts would each end as a
 * sentence does, which English hears. A Mandarin syllable keeps its tone wherever it is cut.
 */
function partsOf(run: SpeechRun): string[] {
  if (run.voice !== 'cmn') return run.text.match(/[^,.;:!?…]*[,.;:!?…]+\s*|[^,.;:!?…]+$/gu) ?? [run.text];
  const parts: string[] = [];
  let lead = '';
  for (const char of run.text) {
    if (HAN.test(char)) {
      parts.push(lead + char);
      lead = '';
    } else if (parts.length > 0) parts[parts.length - 1] += char;
    else lead += char;
  }
  if (lead !== '') parts.push(lead);
  return parts;
}

function unitsOf(run: SpeechRun): Unit[] {
  return partsOf(run).map((text) => ({
    voice: run.voice,
    text,
    weight: weightOf(text),
    end: CLAUSE_END.test(text) ? 'clause' : 'word',
  }));
}

function joinUnits(units: Unit[]): SpeechRun[] {
  const runs: SpeechRun[] = [];
  for (const unit of units) {
    const last = runs[runs.length - 1];
    if (last?.voice === unit.voice) last.text += unit.text;
    else runs.push({ voice: unit.voice, text: unit.text });
  }
  return runs;
}

/**
 * The text in at most `most` pieces of about equal speaking time, to be spoken side by side: each
 * cut where its voice changes or between Han characters, at a clause break when one is near its
 * share. A short text stays whole. The pieces' texts, in order, are the text.
 */
export function speechPieces(text: string, fallbackVoice: string, most: number): SpeechPiece[] {
  const runs = speechRuns(text, fallbackVoice);
  if (runs.length === 0) return [];
  const units = runs.flatMap(unitsOf);
  const total = units.reduce((sum, unit) => sum + unit.weight, 0);
  const count = Math.max(1, Math.min(most, Math.floor(total / MIN_PIECE_WEIGHT), units.length));
  if (count === 1) return [{ runs, end: 'clause' }];
  // The weight spoken before each cut point (after unit i).
  const before: number[] = [];
  let sum = 0;
  for (const unit of units) before.push((sum += unit.weight));
  const share = total / count;
  const cuts: number[] = [];
  for (let j = 1; j < count; j++) {
    const ideal = share * j;
    const from = cuts.length > 0 ? cuts[cuts.length - 1] + 1 : 0;
    // The last units are left for the pieces still to come.
    const to = units.length - (count - j) - 1;
    let best = -1;
    let bestScore = Infinity;
    for (let i = from; i <= to; i++) {
      const off = Math.abs(before[i] - ideal);
      // A clause break is worth a little imbalance: its pause was going to be there anyway.
      const score = units[i].end === 'clause' ? off - share / 3 : off;
      if (score < bestScore) {
        bestScore = score;
        best = i;
      }
    }
    if (best < 0) break;
    cuts.push(best);
  }
  const pieces: SpeechPiece[] = [];
  let start = 0;
  for (const cut of [...cuts, units.length - 1]) {
    const slice = units.slice(start, cut + 1);
    pieces.push({ runs: joinUnits(slice), end: slice[slice.length - 1].end });
    start = cut + 1;
  }
  pieces[pieces.length - 1].end = 'clause';
  return pieces;
}
