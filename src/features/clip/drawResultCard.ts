import { resultCardEntry, type ResultCard } from './ResultCard';

export const CARD_WIDTH = 1080;
/** Rows beyond the title block and before the spoiler. */
const ROW_HEIGHT = 96;
const TOP = 260;
const BOTTOM = 260;

/** The card's height in pixels, for its rows. */
export function cardHeight(rows: number): number {
  return TOP + Math.max(1, rows) * ROW_HEIGHT + BOTTOM;
}

/** Draws the result card on a canvas of our own and answers it as a PNG. */
export function drawResultCard(card: ResultCard, points: (score: number) => string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = cardHeight(card.rows.length);
  const g = canvas.getContext('2d');
  if (!g) return Promise.reject(new Error('no 2D canvas'));
  const font = (size: number, weight = 400) =>
    `${weight} ${size}px system-ui, -apple-system, "Segoe UI", "PingFang SC", "Noto Sans CJK SC", sans-serif`;
  // A dark card with a band of the accent at the top, the rank medals in warm colours.
  const sky = g.createLinearGradient(0, 0, 0, canvas.height);
  sky.addColorStop(0, '#1b1f3b');
  sky.addColorStop(1, '#2d1846');
  g.fillStyle = sky;
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#ff7a59';
  g.fillRect(0, 0, canvas.width, 24);
  g.textBaseline = 'middle';
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.font = font(60, 700);
  g.fillText(card.title, CARD_WIDTH / 2, 140, CARD_WIDTH - 120);
  const medal = ['#ffd34d', '#d9dde6', '#e0a36b'];
  card.rows.forEach((row, i) => {
    const y = TOP + i * ROW_HEIGHT + ROW_HEIGHT / 2;
    const rank = row.rank;
    g.fillStyle = medal[rank - 1] ?? '#8d93b8';
    g.beginPath();
    g.arc(140, y, 34, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#1b1f3b';
    g.textAlign = 'center';
    g.font = font(40, 700);
    g.fillText(String(rank), 140, y + 2);
    g.fillStyle = '#ffffff';
    g.textAlign = 'left';
    g.font = font(46, rank === 1 ? 700 : 400);
    g.fillText(resultCardEntry(row, points), 210, y, CARD_WIDTH - 280);
  });
  const after = TOP + Math.max(1, card.rows.length) * ROW_HEIGHT;
  g.textAlign = 'center';
  g.fillStyle = '#c9cbe0';
  g.font = font(40);
  g.fillText(card.spoiler, CARD_WIDTH / 2, after + 90, CARD_WIDTH - 120);
  if (card.footer) {
    g.font = font(32);
    g.fillStyle = '#9a9cc0';
    g.fillText(card.footer, CARD_WIDTH / 2, after + 170, CARD_WIDTH - 120);
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the card was not drawn'))),
      'image/png',
    ),
  );
}
