import { useEffect, useState } from 'react';
import { tr } from '../../core/l10n/tr';
import { drawResultCard } from './drawResultCard';
import { resultCardLines, type ResultCard } from './ResultCard';
import { cardPoints, shareResultCard } from './shareResultCard';

/** The result card as a picture, and the button that shares it. */
export function ResultCardShare({ card }: { card: ResultCard }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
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
        setUrl(made);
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
      {url && <img className="challenge-card-preview" src={url} alt={alt} data-testid="result-card" />}
      <button
        type="button"
        className="challenge-action"
        onClick={() => void shareResultCard(card).catch(() => undefined)}
      >
        {tr('share_result')}
      </button>
    </div>
  );
}
