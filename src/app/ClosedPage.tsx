import { tr } from '../core/l10n/tr';
import '../core/ui/widgets.css';

export interface ClosedPageProps {
  /** Starts the app again, which asks for the consent anew. */
  onReview: () => void;
}

/**
 * What is left once the consent was declined in a window the browser keeps open: why the app
 * stopped, and the way back to the consent.
 */
export function ClosedPage({ onReview }: ClosedPageProps) {
  return (
    <main className="closed-page" data-testid="closed-page">
      <p className="closed-page__text">{tr('consent_needed')}</p>
      <button type="button" className="ef-bare-button closed-page__button" onClick={onReview}>
        {tr('consent_review')}
      </button>
    </main>
  );
}
