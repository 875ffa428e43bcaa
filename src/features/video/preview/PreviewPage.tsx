/*
 * Draws the screen for one exported video or GIF and starts its save to the gallery. The path goes
 * to the model before the first paint, and the model's state then picks the body: a spinner, the
 * broken-file text, the animated image or the video. A tap on the video goes to the model, and the
 * play mark follows what the player reports, not the tap itself. A save passes the permission gate
 * first, then runs in the model, which works the loading overlay through a small screen object.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenModel } from '../../../core/notifier/useScreenModel';
import { LoadingDialog } from '../../../core/dialog/LoadingDialog';
import { PermissionGate } from '../../../core/permission/PermissionGate';
import { useS } from '../../../core/l10n/LocaleContext';
import { tr } from '../../../core/l10n/tr';
import { useNavigator } from '../../../core/navigation/NavigatorView';
import { platform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/video/VideoPlayer';
import { BackplayThemeExtension } from '../../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../../core/theme/themeCss';
import { BackplayIconButton } from '../../../core/ui/BackplayIconButton';
import { PlayButtonWidget } from './PlayButtonWidget';
import { Spinner } from '../../../core/ui/Spinner';
import '../../../core/ui/bareButton.css';
import { LoadingState, PreviewModel, type PreviewScreen } from './PreviewModel';
import './PreviewPage.css';
import { TitleBar } from '../../../core/ui/TitleBar';

function BrokenText({ text }: { text: string }) {
  return (
    <p className="preview-broken" data-testid="preview-broken">
      {text}
    </p>
  );
}

/** The GIF read from the file; the image element animates it. */
function GifImage({ path, brokenText }: { path: string; brokenText: string }) {
  const [url, setUrl] = useState<string | undefined>();
  const [broken, setBroken] = useState(false);

  // The object URL belongs to this effect run: it is made once the file is read and revoked when
  // the path changes or the image goes, since the browser would otherwise hold on to the data.
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    platform.files.read(path).then(
      (file) => {
        // A read that ends after the cleanup makes no URL at all, because nobody would be left to
        // revoke it.
        if (!alive) return;
        made = URL.createObjectURL(file);
        setUrl(made);
      },
      () => {
        if (alive) setBroken(true);
      },
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);

  // Checked before the URL, so a file that reads well but does not decode also ends here through
  // onError.
  if (broken) return <BrokenText text={brokenText} />;
  if (!url) return null;
  return (
    <img className="preview-gif" data-testid="preview-gif" src={url} alt="" onError={() => setBroken(true)} />
  );
}

/** The video picture at its own ratio, the play mark over it while it is not playing. */
function VideoBox({ player, playing, onTap }: { player: VideoPlayer; playing: boolean; onTap: () => void }) {
  const host = useRef<HTMLSpanElement>(null);

  // The function returned by attach becomes the effect's cleanup, so it runs when the player
  // changes or the box goes. A layout effect attaches the picture before the browser paints the
  // box.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    return player.attach(element);
  }, [player]);

  return (
    <button
      type="button"
      className="ef-bare-button preview-video"
      data-testid="preview-video"
      data-playing={playing}
      aria-label={playing ? tr('pause') : tr('play')}
      style={{ aspectRatio: player.aspectRatio, ['--preview-ratio' as string]: player.aspectRatio }}
      onClick={onTap}
    >
      <span ref={host} className="preview-video__picture" />
      {!playing && (
        <span className="preview-video__mark" data-testid="preview-play-mark">
          <PlayButtonWidget />
        </span>
      )}
    </button>
  );
}

/** Shows one exported video or GIF and saves it to the gallery. */
export function PreviewPage({ path }: { path: string }) {
  // Started before paint, so a GIF or a broken path never shows the spinner for a frame.
  const { model, shown } = useScreenModel(
    () => new PreviewModel(),
    (m) => m.initData(path),
  );
  const [gate] = useState(() => new PermissionGate('gallery'));
  const navigator = useNavigator();
  // Made once, but it reads shown.current at the moment of asking, so a save that ends after the
  // page has gone gets the present answer and not the one from its start.
  const [screen] = useState<PreviewScreen>(() => ({
    isShown: () => shown.current,
    showLoading: () => LoadingDialog.show(),
    hideLoading: () => LoadingDialog.hide(),
  }));
  const s = useS();

  const showPermissionDialog = () => {
    gate.explainAndRequest(navigator, {
      isShown: () => shown.current,
      // The grant starts the save directly, so the user need not tap again.
      onGranted: () => void model.onSave(screen),
    });
  };

  const _onTapSave = async () => {
    if (!(await gate.check())) {
      showPermissionDialog();
      return;
    }
    // The page may have been left while the gate was checking.
    if (shown.current) await model.onSave(screen);
  };

  const _buildSaveAction = () => (
    <BackplayIconButton
      size={25}
      enable={model.state === LoadingState.succeed}
      icon="save"
      label={tr('save')}
      onTap={() => void _onTapSave()}
    />
  );

  const _buildBody = () => {
    switch (model.state) {
      case LoadingState.loading:
        return (
          <Spinner
            size={50}
            strokeWidth={2}
            color={themeVar(BackplayThemeExtension, 'accentColor')}
            label={tr('loading')}
          />
        );
      case LoadingState.failed:
        return <BrokenText text={s.file_broken} />;
      case LoadingState.succeed:
        // The model marks a GIF as loaded from its file ending alone, so a missing or damaged one
        // is first noticed inside GifImage, which shows the same text as the failed state.
        if (model.isGif) return <GifImage path={model.path} brokenText={s.file_broken} />;
        // Satisfies the type: for a video, initData sets the player before the state can become
        // succeed.
        if (!model.player) return null;
        return <VideoBox player={model.player} playing={model.isPlaying} onTap={() => model.onTap()} />;
    }
  };

  return (
    <div className="screen-page" data-testid="preview-page" data-state={model.state}>
      <TitleBar title={s.preview_title} onBack={() => navigator.pop()} action={_buildSaveAction()} />
      <div className="preview-body">{_buildBody()}</div>
    </div>
  );
}
