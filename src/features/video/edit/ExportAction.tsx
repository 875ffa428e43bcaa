import { useS } from '../../../core/l10n/LocaleContext';
import '../../../core/ui/bareButton.css';
import './VideoEditPage.css';

/** The title bar's Export label; it stays focusable while not ready so its state is announced. */
export function ExportAction({ ready, onTap }: { ready: boolean; onTap: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      className="ef-bare-button video-edit__export"
      data-ready={ready}
      aria-disabled={ready ? undefined : true}
      onClick={onTap}
    >
      {s.export}
    </button>
  );
}
