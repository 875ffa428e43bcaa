import type { AudioState } from '../clip/AudioState';
import { deleteItemAndFiles } from '../../store/deleteItemAndFiles';
import { BackplayDataBase } from '../../store/BackplayDataBase';
import type { MediaModel } from '../../store/MediaModel';
import type { BackplayType } from '../../store/BackplayType';
import { S } from '../../core/l10n/S';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer';
import { CommonUtil } from '../../core/CommonUtil';
import { type Slot, TwoSlotPlayerModel } from '../clip/TwoSlotPlayerModel';

/** The kinds each tab lists: recordings, text-to-speech, videos with GIFs. */
const TAB_TYPES: readonly (readonly BackplayType[])[] = [['record'], ['tts'], ['video', 'gif']];
/** Items read before the first frame: a few screens of cards, whatever the history holds. */
const FIRST_WINDOW = 30;
/** Items read at a time after that: each page costs the page's thread a few milliseconds. */
const PAGE = 2000;

/** After the next frame is drawn; a page in the background, where no frames come, goes on anyway. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      clearTimeout(timer);
      setTimeout(resolve, 0);
    });
  });
}

/**
 * The history screen's state: every stored item in three lists by kind, and two playback slots
 * (original and reversed file) on one player, shared by all cards. A card shows a slot's state
 * only while its file is that slot's current path.
 */
export class HistoryModel extends TwoSlotPlayerModel {
  recordList: MediaModel[] = [];
  ttsList: MediaModel[] = [];
  /** Videos and GIFs together. */
  videoList: MediaModel[] = [];
  isLoading = true;
  /** Best challenge score by the item's `dateTime`, for the items that have one. */
  bestScores: ReadonlyMap<number, number> = new Map();
  currentOriginPath = '';
  currentBackplayPath = '';
  /** Microseconds. */
  currentPosition = 0;
  readonly player: AudioPlayer = this.slotPlayer;
  /** Only the first tab's newest items are in; the whole list is on its way. */
  private partial = false;
  private firstTab = 0;
  /** Renames and deletes so far, to tell a list read before one of them. */
  private edits = 0;

  constructor() {
    super('ready');
  }

  initPlayer(): void {
    this.unsubscribe.push(BackplayDataBase.instance.addChangeListener(() => void this.refresh()));
    this.listenToPlayer();
  }

  /**
   * Reads the items: first the newest of the tab that opens, enough for its first screens, so a
   * history of thousands opens as fast as a short one; then all of them, which the other tabs wait
   * for. Resolves once every list is whole.
   */
  async loadData(tab = 0): Promise<void> {
    this.isLoading = true;
    this.firstTab = tab;
    const db = BackplayDataBase.instance;
    const types = TAB_TYPES[tab] ?? TAB_TYPES[0];
    const edits = this.edits;
    // A short history is read whole at once; a long one by its window first.
    const long = (await db.countItems()) > FIRST_WINDOW;
    if (!long) {
      const [items] = await Promise.all([db.queryRecordAudio(), this.loadBestScores()]);
      if (!this.isAlive) return;
      this.showItems(items);
      // Another tab changed the store meanwhile: what was read may be stale.
      if (this.edits !== edits) return this.refresh();
      return;
    }
    const [newest] = await Promise.all([db.queryNewest(types, FIRST_WINDOW), this.loadBestScores()]);
    if (!this.isAlive) return;
    if (this.isLoading) {
      this.partial = true;
      this.showItems(newest);
    }
    // The rest by pages, each after a frame: the cards already shown scroll on meanwhile.
    const items: MediaModel[] = [];
    for (;;) {
      await nextFrame();
      if (!this.isAlive || this.edits !== edits) break;
      const page = await db.queryPage(items.length, PAGE);
      items.push(...page);
      if (page.length < PAGE) break;
    }
    if (!this.isAlive) return;
    // A rename or delete sent after the whole list was asked for is not in it: ask again.
    if (this.edits !== edits) return this.refresh();
    this.partial = false;
    this.showItems(items);
  }

  /** Whether the tab still waits for its items (the others than the first, while only its window is in). */
  isTabLoading(tab: number): boolean {
    return this.isLoading || (this.partial && tab !== this.firstTab);
  }

  /** Another tab changed the items: the lists (and their scores) are read again, without the loading state. */
  private async refresh(): Promise<void> {
    // A list still being read in pages is stale now.
    this.edits++;
    const [items] = await Promise.all([BackplayDataBase.instance.queryRecordAudio(), this.loadBestScores()]);
    if (!this.isAlive || this.isLoading) return;
    this.partial = false;
    this.showItems(items);
  }

  private showItems(items: MediaModel[]): void {
    const record: MediaModel[] = [];
    const tts: MediaModel[] = [];
    const video: MediaModel[] = [];
    for (const item of items) {
      if (item.type === 'record') record.push(item);
      else if (item.type === 'tts') tts.push(item);
      else video.push(item);
    }
    this.recordList = record;
    this.ttsList = tts;
    this.videoList = video;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reads the best scores again, as after a challenge. */
  async loadBestScores(): Promise<void> {
    const best = await BackplayDataBase.instance.attempts.bestScores();
    if (!this.isAlive) return;
    const changed =
      best.size !== this.bestScores.size ||
      [...best].some(([key, score]) => this.bestScores.get(key) !== score);
    this.bestScores = best;
    if (changed) this.notifyListeners();
  }

  getCurrentPlayState(item: MediaModel): AudioState {
    return item.originFilePath === this.currentOriginPath ? this.playState : 'ready';
  }

  getCurrentBackplayState(item: MediaModel): AudioState {
    return item.backplayFilePath === this.currentBackplayPath ? this.backplayState : 'ready';
  }

  getCurrentPosition(item: MediaModel): number {
    const current =
      item.originFilePath === this.currentOriginPath || item.backplayFilePath === this.currentBackplayPath;
    return current ? this.currentPosition : 0;
  }

  onClickPlay(item: MediaModel, state: AudioState): void {
    this.onClickSlot('origin', item, state);
  }

  onClickBackplay(item: MediaModel, state: AudioState): void {
    this.onClickSlot('backplay', item, state);
  }

  async onClickRename(item: MediaModel, name: string): Promise<void> {
    this.edits++;
    const entry = this.listOf(item).find((m) => m.dateTime === item.dateTime);
    if (entry) entry.name = name;
    item.name = name;
    const changed = await BackplayDataBase.instance.updateAudioName(item);
    if (changed < 0) return;
    CommonUtil.toast(S.current.rename_succeed);
    this.notifyListeners();
  }

  /** Removes the item for good: its row, its files, its challenge attempts with theirs. */
  async onClickDelete(item: MediaModel): Promise<void> {
    this.edits++;
    const current = [this.currentOriginPath, this.currentBackplayPath];
    // Its files go: a playing one stops rather than failing under the player.
    if (this.player.playing && [item.originFilePath, item.backplayFilePath].some((p) => current.includes(p)))
      await this.player.stop();
    const deleted = await deleteItemAndFiles(item);
    if (deleted < 0) return;
    CommonUtil.toast(S.current.delete_succeed);
    const kept = this.listOf(item).filter((m) => m.dateTime !== item.dateTime);
    if (item.type === 'record') this.recordList = kept;
    else if (item.type === 'tts') this.ttsList = kept;
    else this.videoList = kept;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe.forEach((off) => off());
    this.unsubscribe = [];
    void this.player.dispose();
    super.dispose();
  }

  private listOf(item: MediaModel): MediaModel[] {
    if (item.type === 'record') return this.recordList;
    if (item.type === 'tts') return this.ttsList;
    return this.videoList;
  }

  protected override onPlayerPosition(micros: number): void {
    if (!this.player.playing) return;
    this.currentPosition = micros;
    this.notifyListeners();
  }

  private onClickSlot(slot: Slot, item: MediaModel, shown: AudioState): void {
    const other: Slot = slot === 'origin' ? 'backplay' : 'origin';
    const path = slot === 'origin' ? item.originFilePath : item.backplayFilePath;
    if (slot === 'origin') this.currentOriginPath = path;
    else this.currentBackplayPath = path;
    const otherWasPlaying = this.stateOf(other) === 'playing';
    if (otherWasPlaying) this.setState(other, 'ready');
    switch (shown) {
      case 'playing':
        this.setState(slot, 'pause');
        void this.player.pause();
        break;
      case 'ready':
      case 'pause':
        if (otherWasPlaying) void this.player.stop();
        // Always from the start: a paused item begins again.
        this.load(slot, path);
        break;
      case 'idle':
      case 'loading':
        break;
    }
    this.notifyListeners();
  }

  private load(slot: Slot, path: string): void {
    // The bar of the new file starts empty, not at the last file's position.
    this.currentPosition = 0;
    // A load overtaken by a later tap is not this slot's answer any more (the player drops it anyway).
    this.playLatest(slot, path);
  }
}
