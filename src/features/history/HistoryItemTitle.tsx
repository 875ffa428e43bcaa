import { tr } from '../../core/l10n/tr';
import { HistoryCardButton } from './HistoryCardButton';
import './historyItems.css';

export interface HistoryItemTitleProps {
  /** The item's name, or its time when it has none. */
  title: string;
  named: boolean;
  onRename: () => void;
}

/** One line cut with an ellipsis, the rename button right after it. */
export function HistoryItemTitle({ title, named, onRename }: HistoryItemTitleProps) {
  return (
    <div className="history-card__title-row">
      <span className="history-card__title" data-named={named} data-testid="item-title">
        {title}
      </span>
      <span className="history-card__action">
        <HistoryCardButton icon="edit" label={tr('rename')} onTap={onRename} />
      </span>
    </div>
  );
}
