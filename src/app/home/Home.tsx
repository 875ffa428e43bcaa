/*
 * Draws the main screen and brings three inputs together: taps on the mode bar, files handed in
 * from outside, and the pending import in `importInbox`. The checked mode lives in `HomeModel` and
 * the shown page in the local `tab` state, so a switch of mode has to update both. Video stays
 * outside that pair and opens as a route of its own. The consent question depends on the model's
 * `privacyState`, which `init` settles after the first render.
 */
import { Settings } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useListenable } from '../../core/notifier/useListenable';
import { BackplayType, backplayTypeIndex } from '../../store/BackplayType';
import { showPrivacyDialog } from './PrivacyDialog';
import { useS } from '../../core/l10n/LocaleContext';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { BackplayTabBar } from './BackplayTabBar';
import { TitleBar } from '../../core/ui/TitleBar';
import { RecordPage } from '../../features/record/RecordPage';
import { TTSPage } from '../../features/tts/TTSPage';
import { HomeModel } from './HomeModel';
import { importInbox } from '../../features/clip/importInbox';
import { openIncomingFile } from '../../features/clip/openIncomingFile';
import { receiveSharedFile } from '../receiveSharedFile';
import { listenForLaunchedFiles } from '../listenForLaunchedFiles';
import '../../core/ui/bareButton.css';
import './Home.css';

/** The tab view's page, and the side it came in from (none for the first). */
interface TabState {
  index: number;
  from?: 'left' | 'right';
}

/** The main screen: title bar, mode bar and the page of the checked mode. */
export function Home() {
  const [model] = useState(() => new HomeModel());
  const navigator = useNavigator();
  const s = useS();
  useListenable(model);
  const [tab, setTab] = useState<TabState>({ index: 0 });

  useEffect(() => {
    const _handlerAgreePrivacy = () => {
      // `init` moves the state from -1 to 0 or 1, and only 0 needs the question.
      if (model.privacyState.value === 0) showPrivacyDialog(navigator);
    };
    model.privacyState.addListener(_handlerAgreePrivacy);
    void model.init();
    return () => {
      // Detached first, because the model's `dispose` also disposes this notifier.
      model.privacyState.removeListener(_handlerAgreePrivacy);
      model.dispose();
    };
  }, [model, navigator]);

  // A file shared to the app or opened with it; audio is imported by the record page.
  useEffect(() => {
    const open = (file: File) => void openIncomingFile(navigator, file);
    void receiveSharedFile().then(
      (file) => (file ? open(file) : undefined),
      () => undefined,
    );
    listenForLaunchedFiles(open);
  }, [navigator]);

  useEffect(() => {
    const showRecord = () => {
      if (!importInbox.value) return;
      model.updateCheckedIndex(0);
      // Index 0 is the leftmost page, so it can only enter from the left. Returning the same
      // object when it is already shown lets React keep the page as it is.
      setTab((current) => (current.index === 0 ? current : { index: 0, from: 'left' }));
    };
    // Run once by hand: the listener hears only later changes, and a file may already be waiting
    // when this screen mounts.
    showRecord();
    importInbox.addListener(showRecord);
    return () => importInbox.removeListener(showRecord);
  }, [model]);

  // To the page already shown this changes nothing.
  const animateTo = (index: number) =>
    setTab((current) =>
      index === current.index ? current : { index, from: index > current.index ? 'right' : 'left' },
    );

  const _onTap = (type: BackplayType) => {
    // Leaves before either state changes, so the earlier mode is still checked under the video
    // screen.
    if (type === BackplayType.video) {
      navigator.pushNamed('video_edit');
      return;
    }
    model.updateCheckedIndex(backplayTypeIndex(type));
    // From record (0) to text-to-speech (1), 1 > 0 gives 'right'; the way back gives 'left'.
    animateTo(backplayTypeIndex(type));
  };

  return (
    <div className="home" data-testid="home">
      <TitleBar
        title={s.app_name}
        action={
          <button
            type="button"
            className="ef-bare-button title-bar__button"
            aria-label={tr('settings')}
            onClick={() => navigator.pushNamed('settings')}
          >
            <Settings size={24} aria-hidden />
          </button>
        }
      />
      <div className="home-body">
        <div className="home-modes">
          <BackplayTabBar checkedIndex={model.checkedIndex} onTap={_onTap} />
        </div>
        {/* Only the shown page is mounted: leaving a mode discards its screen and model. */}
        <div className="home-view">
          <div key={tab.index} className="home-view__page" data-slide-from={tab.from}>
            {tab.index === 0 ? <RecordPage /> : <TTSPage />}
          </div>
        </div>
      </div>
    </div>
  );
}
