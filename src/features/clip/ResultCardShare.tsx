import { useEffect, useState } from 'react';
import { tr } from '../../core/l10n/tr';
import { drawResultCard } from './drawResultCard';
import { resultCardLines, type ResultCard } from './ResultCard';
import { cardPoints, shareResultCard } from './shareResultCard';

/** The result card as a picture, and the button that shares it. */
export function ResultCardShare({ card }: { card: ResultCard }) {
  const [drawn, setDrawn] = useState<{ url: string; blob: Blob } | undefined>(undefined);
  // Drawn again only when what it shows changes, not for every new object of the same card.
  const shown = JSON.stringify(card);
  useEffect(() => {
    const card = JSON.parse(shown) as ResultCard;
    let made: string | undefined;
    let alive = true;
    drawResultCard(card, cardPoints).then(
      (blob) => {
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setDrawn({ url: made, blob });
      },
      () => undefined,
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [shown]);
  const alt = tr('result_card_alt', { lines: resultCardLines(card, cardPoints).join('; ') });
  return (
    <div className="challenge-card-share">
      {drawn && (
        <img className="challenge-card-preview" src={drawn.url} alt={alt} data-testid="result-card" />
      )}
      <button
        type="button"
        className="challenge-action"
        // The picture shown is the one shared: not drawn a second time.
        onClick={() => void shareResultCard(card, drawn?.blob).catch(() => undefined)}
      >
        {tr('share_result')}
      </button>
    </div>
  );
}
