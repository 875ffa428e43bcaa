import { CommonUtil } from '../../core/CommonUtil';
import { useS } from '../../core/l10n/LocaleContext';
import { useNavigator } from '../../core/navigation/NavigatorView';
import type { MediaModel } from '../../store/MediaModel';
import { formatDuration, formatSize, formatTime, type HistoryCard } from './formatHistory';
import { showDeleteItemDialog, showRenameItemDialog } from './historyItemDialogs';

export interface HistoryCardParts {
  /** The item's name, or its time when it has none. */
  title: string;
  named: boolean;
  /** The time once more for the line under the title, when the name took the title. */
  lineTime: string | undefined;
  duration: string;
  size: string;
  /** Ask before deleting, then `onDelete`. */
  onClickDelete: () => void;
  /** Ask for the new name, then `onRename`. */
  onClickRename: () => void;
}

/** What every history card shows and does alike: its texts, and the delete and rename questions. */
export function useHistoryCard(
  item: MediaModel,
  name: string,
  card: HistoryCard,
  onDelete: (item: MediaModel) => void,
  onRename: (item: MediaModel, name: string) => void,
): HistoryCardParts {
  const s = useS();
  const navigator = useNavigator();
  const named = name !== '';
  const time = formatTime(item.dateTime, CommonUtil.isChina(), card);
  return {
    title: named ? name : time,
    named,
    lineTime: named ? time : undefined,
    duration: formatDuration(item.duration, s.duration),
    size: formatSize(item.size, s.file_size),
    onClickDelete: () => showDeleteItemDialog(navigator, s, () => onDelete(item)),
    onClickRename: () => showRenameItemDialog(navigator, s, (newName) => onRename(item, newName)),
  };
}
