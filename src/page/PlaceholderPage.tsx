import { useS } from '../l10n/LocaleContext';

/** Stands where a screen will come; shows its title. */
export function PlaceholderPage({ title }: { title?: string }) {
  const s = useS();
  return (
    <div className="placeholder-page" data-testid="placeholder-page">
      <h1>{title ?? s.app_name}</h1>
    </div>
  );
}
