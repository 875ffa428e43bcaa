/*
 * Shows the stored items on three tabs and connects the cards to one `HistoryModel`. The route's
 * argument picks the opening tab, which both the model's loading and the page's own tab state
 * start from. Model changes redraw the page; the builders then compute each visible card's props
 * from the model, and card taps go back through a fixed set of actions. Each non-empty tab is a
 * virtualized list whose rows are identified by the item's `dateTime`, so that value has to be
 * unique within a list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { AudioState } from '../clip/AudioState';
import { useScreenModel } from '../../core/notifier/useScreenModel';
import type { MediaModel } from '../../store/MediaModel';
import { useS } from '../../core/l10n/LocaleContext';
import { tr } from '../../core/l10n/tr';
import { useNavigator, useRoute } from '../../core/navigation/NavigatorView';
import { BackplayThemeExtension } from '../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../core/theme/themeCss';
import { AudioItemWidget } from './AudioItemWidget';
import { EmptyPage } from './EmptyPage';
import { Spinner } from '../../core/ui/Spinner';
import { VideoItemWidget } from './VideoItemWidget';
import { openChallenge } from '../clip/openChallenge';
import { openIncomingFile } from '../clip/openIncomingFile';
import { HistoryModel } from './HistoryModel';
import '../../core/ui/bareButton.css';
import './HistoryPage.css';
import { TitleBar } from '../../core/ui/TitleBar';

/**
 * Has to agree with the `pages` and `tabs` arrays below and with the order of kinds in
 * `HistoryModel`.
 */
const TAB_COUNT = 3;
/** First guesses of a card's height; each card is measured once it is drawn. */
const AUDIO_CARD_ESTIMATE = 128;
/**
 * Lower than the audio guess, and likewise replaced by the measured height of a drawn card.
 */
const VIDEO_CARD_ESTIMATE = 92;
/**
 * Also used above the first card and below the last: three cards of 128 give 8 + 3 * 128 + 2 * 8 +
 * 8 = 416 pixels.
 */
const CARD_GAP = 8;

/** The route's argument names the first tab; anything else opens the first. */
export function initialTab(argument: unknown): number {
  // The argument is untyped, so 2 opens the videos, while 3, -1, 1.5 or the string '1' all fall
  // back to 0.
  return typeof argument === 'number' && Number.isInteger(argument) && argument >= 0 && argument < TAB_COUNT
    ? argument
    : 0;
}

interface HistoryListProps {
  items: readonly MediaModel[];
  estimate: number;
  itemBuilder: (item: MediaModel) => ReactNode;
}

/** Draws only the cards in view (and a few around), so a list of thousands scrolls like a short one. */
function HistoryList({ items, estimate, itemBuilder }: HistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // A new key function makes the virtualizer lay out every item again, so it changes only with the list.
  const getItemKey = useCallback((index: number) => items[index].dateTime, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    getItemKey,
    gap: CARD_GAP,
    paddingStart: CARD_GAP,
    paddingEnd: CARD_GAP,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="history-list" data-testid="history-list">
      <div role="list" className="history-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="history-list__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {itemBuilder(items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Every stored item on three tabs by kind: recordings, text-to-speech, videos with GIFs. */
export function HistoryPage() {
  const route = useRoute();
  const { model } = useScreenModel(
    () => new HistoryModel(),
    (m) => {
      // Listening starts before reading, so a store change during the load is noticed and
      // `loadData` reads the lists again.
      m.initPlayer();
      void m.loadData(initialTab(route?.arguments));
    },
  );
  const s = useS();
  const navigator = useNavigator();
  // Must start on the tab given to `loadData`: in a long history, that tab's newest items arrive
  // first and the others show the spinner.
  const [tab, setTab] = useState(() => initialTab(route?.arguments));
  const ids = useId();
  // Back on top after a challenge: its scores may have changed.
  useEffect(() => {
    const onChange = () => {
      // The navigator also notifies while another screen is on top; the scores are read only when
      // this one is. `loadBestScores` redraws only if a score differs.
      if (route && navigator.top?.key === route.key) void model.loadBestScores();
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [navigator, route, model]);

  // Fixed for the screen's life, so that a card whose own values did not change skips its rebuild.
  const actions = useMemo(
    () => ({
      onPlay: (item: MediaModel, state: AudioState) => model.onClickPlay(item, state),
      onBackplay: (item: MediaModel, state: AudioState) => model.onClickBackplay(item, state),
      onDelete: (item: MediaModel) => void model.onClickDelete(item),
      onRename: (item: MediaModel, name: string) => void model.onClickRename(item, name),
      onChallenge: (item: MediaModel) => openChallenge(navigator, { item }),
      // A video card opens the preview with its reversed file's path and does not use this
      // screen's player.
      onOpen: (item: MediaModel) => navigator.pushNamed('preview', item.backplayFilePath),
    }),
    [model, navigator],
  );

  // A position tick alters the props only of cards whose file is in a slot; the others get 0 again
  // and skip their rebuild.
  const itemAudioBuilder = (item: MediaModel) => (
    <AudioItemWidget
      item={item}
      name={item.name}
      position={model.getCurrentPosition(item)}
      playState={model.getCurrentPlayState(item)}
      backplayState={model.getCurrentBackplayState(item)}
      onPlay={actions.onPlay}
      onBackplay={actions.onBackplay}
      onDelete={actions.onDelete}
      onRename={actions.onRename}
      bestScore={model.bestScores.get(item.dateTime)}
      onChallenge={actions.onChallenge}
    />
  );
  // Both audio tabs must keep this very function: `buildList` compares it by identity to decide
  // whether an empty tab offers an import.
  const itemRecordBuilder = itemAudioBuilder;
  const itemTtsBuilder = itemAudioBuilder;
  const itemVideoBuilder = (item: MediaModel) => (
    <VideoItemWidget
      item={item}
      name={item.name}
      onTap={actions.onOpen}
      onDelete={actions.onDelete}
      onRename={actions.onRename}
    />
  );

  // The list is keyed by tab, so switching tabs mounts a new one, and neither scroll offset nor
  // measured heights carry over.
  const buildList = (items: readonly MediaModel[], estimate: number, builder: typeof itemAudioBuilder) =>
    items.length === 0 ? (
      <EmptyPage
        onImport={
          builder === itemAudioBuilder
            ? (file) => {
                // The record screen takes the file: back to it.
                navigator.pop();
                void openIncomingFile(navigator, file);
              }
            : undefined
        }
      />
    ) : (
      <HistoryList key={tab} items={items} estimate={estimate} itemBuilder={builder} />
    );
  const _buildRecordList = () => buildList(model.recordList, AUDIO_CARD_ESTIMATE, itemRecordBuilder);
  const _buildTTSList = () => buildList(model.ttsList, AUDIO_CARD_ESTIMATE, itemTtsBuilder);
  const _buildVideoList = () => buildList(model.videoList, VIDEO_CARD_ESTIMATE, itemVideoBuilder);
  // Functions rather than elements, so only the selected tab's list is built.
  const pages = [_buildRecordList, _buildTTSList, _buildVideoList];

  const tabs = [s.record_history, s.tts_history, s.video_history];
  const onTabKey = (event: KeyboardEvent) => {
    // Other keys return before `preventDefault` and keep their normal effect.
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the count keeps the remainder from going negative: left from tab 0 gives (0 - 1 + 3)
    // % 3 = 2, right from tab 2 gives 0.
    const next = (tab + step + TAB_COUNT) % TAB_COUNT;
    setTab(next);
    // Focus has to follow the selection, as the other tabs have `tabIndex` -1; that still allows
    // focusing from code.
    document.getElementById(`${ids}-tab-${next}`)?.focus();
  };

  return (
    <div className="screen-page" data-testid="history-page">
      <TitleBar title={s.backplay_history} onBack={() => navigator.pop()} />
      <div className="history-tabs" role="tablist" onKeyDown={onTabKey}>
        {tabs.map((text, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${ids}-tab-${i}`}
            aria-selected={i === tab}
            aria-controls={`${ids}-panel`}
            tabIndex={i === tab ? 0 : -1}
            className="ef-bare-button history-tab"
            onClick={() => setTab(i)}
          >
            {text}
          </button>
        ))}
      </div>
      {/* Only the tab bar changes the page: a sideways drag is no gesture here. */}
      <div className="history-body" role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-tab-${tab}`}>
        {model.isTabLoading(tab) ? (
          <div className="history-loading">
            <Spinner
              size={50}
              strokeWidth={5}
              color={themeVar(BackplayThemeExtension, 'accentColor')}
              label={tr('loading')}
            />
          </div>
        ) : (
          pages[tab]()
        )}
      </div>
    </div>
  );
}
