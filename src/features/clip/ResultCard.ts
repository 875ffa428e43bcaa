/** One player's line on a result card. */
export interface ResultCardRow {
  rank: number;
  name: string;
  score: number;
}

/** What a result card shows: no link, and the phrase kept behind a spoiler line. */
export interface ResultCard {
  title: string;
  /** From the best down. */
  rows: readonly ResultCardRow[];
  /** Stands where the phrase would: it hides the answer from whoever sees the card. */
  spoiler: string;
  /** A closing line (the rounds played, the date), or nothing. */
  footer?: string;
}

/** One row as text without its rank, "Ana — 150": what is drawn beside the rank's medal. */
export function resultCardEntry(row: ResultCardRow, points: (score: number) => string): string {
  return `${row.name} — ${points(row.score)}`;
}

/** The card's rows as text, "1. Ana — 150": what a screen reader hears. */
export function resultCardLines(card: ResultCard, points: (score: number) => string): string[] {
  return card.rows.map((row) => `${row.rank}. ${resultCardEntry(row, points)}`);
}
