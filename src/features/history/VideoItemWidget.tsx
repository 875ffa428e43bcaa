import { memo, useEffect, useState } from 'react';
import type { MediaModel } from '../../store/MediaModel';
import { tr } from '../../core/l10n/tr';
import { platform } from '../../platform/platform';
import { CommonUtil } from '../../core/CommonUtil';
import { readableFileNameWithExtension } from '../clip/readableFileName';
import { BackplayThemeExtension } from '../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../core/theme/themeCss';
import { HistoryCardButton } from './HistoryCardButton';
import { HistoryItemLine } from './HistoryItemLine';
import { HistoryItemTitle } from './HistoryItemTitle';
import { Icon } from '../../core/ui/Icon';
import { Spinner } from '../../core/ui/Spinner';
import { useHistoryCard } from './useHistoryCard';
import './historyItems.css';

/** Three device pixels per point of the 80-point box is as sharp as any screen needs. */
const THUMBNAIL_WIDTH = 240;
/**
 * A card that scrolls past faster than this never asks for its still: each one decodes a video,
 * and a fling through a long list would otherwise queue hundreds of them.
 */
const THUMBNAIL_DELAY_MS = 150;

export interface VideoItemWidgetProps {
  item: MediaModel;
  /** The item's name, given apart from the item so that a rename rebuilds the card. */
  name: string;
  onTap: (item: MediaModel) => void;
  onDelete: (item: MediaModel) => void;
  onRename: (item: MediaModel, name: string) => void;
}

interface Thumbnail {
  _isLoading: boolean;
  /** An object URL of the still, or of the GIF itself. */
  _thumbnailData: string | undefined;
}

/** Loads the card's picture: a GIF is shown itself, a video by a still of its first frame. */
function useThumbnail(path: string, _isGif: boolean): Thumbnail & { onBroken: () => void } {
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ _isLoading: true, _thumbnailData: undefined });

  useEffect(() => {
    let shown = true;
    let made: string | undefined;
    // Only while the card is still on screen; a late answer is thrown away.
    const safeSetState = (url: string | undefined) => {
      if (!shown) return false;
      made = url;
      setThumbnail({ _isLoading: false, _thumbnailData: url });
      return true;
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (_isGif) {
      platform.files.read(path).then(
        (file) => {
          if (shown && file.size > 0) safeSetState(URL.createObjectURL(file));
          else safeSetState(undefined);
        },
        () => safeSetState(undefined),
      );
    } else {
      timer = setTimeout(() => {
        platform.thumbnails.firstFrame(path, { maxWidth: THUMBNAIL_WIDTH }).then(
          (url) => {
            if (!safeSetState(url) && url) platform.thumbnails.release(url);
          },
          () => safeSetState(undefined),
        );
      }, THUMBNAIL_DELAY_MS);
    }
    return () => {
      shown = false;
      clearTimeout(timer);
      if (made === undefined) return;
      if (_isGif) URL.revokeObjectURL(made);
      else platform.thumbnails.release(made);
    };
  }, [path, _isGif]);

  const onBroken = () => setThumbnail({ _isLoading: false, _thumbnailData: undefined });
  return { ...thumbnail, onBroken };
}

/** An exported video or GIF: its texts and a thumbnail; a tap opens the preview. */
export const VideoItemWidget = memo(function VideoItemWidget({
  item,
  name,
  onTap,
  onDelete,
  onRename,
}: VideoItemWidgetProps) {
  const card = useHistoryCard(item, name, 'video', onDelete, onRename);
  const _isGif = item.type === 'gif';
  const { _isLoading, _thumbnailData, onBroken } = useThumbnail(item.backplayFilePath, _isGif);

  const _onClickShare = () => {
    const fileName = readableFileNameWithExtension(item.backplayFilePath, _isGif ? 'video' : 'reversed');
    // A download is said with its name; what the sheet did is not told back.
    platform.share.shareFiles([item.backplayFilePath], [fileName]).then(
      (outcome) => {
        if (outcome === 'downloaded') CommonUtil.toast(tr('save_downloaded', { name: fileName }));
      },
      () => undefined,
    );
  };

  const _buildVideoOrImage = () => {
    if (_thumbnailData !== undefined) {
      return (
        <img className="video-card__image" src={_thumbnailData} alt="" draggable={false} onError={onBroken} />
      );
    }
    if (_isLoading) {
      // A GIF is read at once, so it shows no ring while it comes.
      return _isGif ? null : (
        <Spinner size={20} strokeWidth={1} color={themeVar(BackplayThemeExtension, 'accentColor')} />
      );
    }
    return <Icon icon="broken" size={40} color={themeVar(BackplayThemeExtension, 'textColor')} />;
  };

  const state = _thumbnailData !== undefined ? 'image' : _isLoading ? 'loading' : 'broken';
  return (
    <div className="history-card video-card" data-testid="video-item" data-date-time={item.dateTime}>
      {/* The whole card opens the preview; the buttons on it lie above this. */}
      <button
        type="button"
        className="ef-bare-button video-card__open"
        aria-label={`${tr('open_preview')}: ${card.title}`}
        onClick={() => onTap(item)}
      />
      <div className="video-card__left">
        <HistoryItemTitle title={card.title} named={card.named} onRename={card.onClickRename} />
        <HistoryItemLine duration={card.duration} time={card.lineTime} />
        <div className="history-card__size">{card.size}</div>
        <div className="video-card__controls">
          <span className="history-card__action">
            <HistoryCardButton icon="share" label={tr('share')} onTap={_onClickShare} />
          </span>
          <span className="history-card__action">
            <HistoryCardButton icon="delete" label={tr('delete')} onTap={card.onClickDelete} />
          </span>
        </div>
      </div>
      <div className="video-card__thumbnail" data-testid="item-thumbnail" data-state={state}>
        {_buildVideoOrImage()}
        <span className="video-card__label">{_isGif ? 'gif' : tr('video_label')}</span>
      </div>
    </div>
  );
});
