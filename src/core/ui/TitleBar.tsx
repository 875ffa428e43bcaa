import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../l10n/tr';
import './bareButton.css';
import './TitleBar.css';

export interface TitleBarProps {
  title: string;
  /** Left out on the first screen, which has nowhere to go back to. */
  onBack?: () => void;
  /** Shown at the right end; the title stays centred either way. */
  action?: ReactNode;
}

/** The title bar of every screen: a back button, the centred title, an optional action. */
export function TitleBar({ title, onBack, action }: TitleBarProps) {
  return (
    <header className="title-bar">
      {onBack ? (
        <button
          type="button"
          className="ef-bare-button title-bar__back"
          aria-label={tr('back')}
          onClick={onBack}
        >
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
      ) : (
        <span />
      )}
      <h1 className="title-bar__title">{title}</h1>
      <div className="title-bar__action">{action}</div>
    </header>
  );
}
