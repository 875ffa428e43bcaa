/*
 * Renders the video mode's screen from the model's status and connects the model with the picker,
 * the permission gate, the dialogs and the navigator. A video arrives by a tap or as `received`,
 * and both ways end in `model.onPickVideo`. The chosen export type then decides the path: reversed
 * sound goes through the clip maker here, the other types through `model.onExport`, which reaches
 * the dialogs and the preview only through the `screen` object. Picking, reading and importing can
 * outlast the page, so `shown.current` is tested after those waits before a toast or a new screen
 * appears.
 */
import { useEffect, useState } from 'react';
import { useScreenModel } from '../../../core/notifier/useScreenModel';
import { LoadingDialog } from '../../../core/dialog/LoadingDialog';
import { PermissionGate } from '../../../core/permission/PermissionGate';
import { rateUsAfterStoring } from '../../../core/dialog/rateUsAfterStoring';
import { useS } from '../../../core/l10n/LocaleContext';
import { tr } from '../../../core/l10n/tr';
import { S } from '../../../core/l10n/S';
import { useNavigator } from '../../../core/navigation/NavigatorView';
import { platform } from '../../../platform/platform';
import { isQuotaError } from '../../../platform/files/StorageSpace';
import { BackplayThemeExtension } from '../../../core/theme/BackplayThemeExtension';
import { currentThemeData } from '../../../core/theme/BackplayThemeProvider';
import { CommonUtil } from '../../../core/CommonUtil';
import { debugFailure } from '../../../core/debugLog';
import { BackplayIconButton } from '../../../core/ui/BackplayIconButton';
import { TitleBar } from '../../../core/ui/TitleBar';
import { PreviewPage } from '../preview/PreviewPage';
import { ExportAction } from './ExportAction';
import { showExportDialog } from './showExportDialog';
import { VideoCropView } from './VideoCropView';
import { VideoEditModel, type VideoEditScreen } from './VideoEditModel';
import './VideoEditPage.css';
import { VideoLoadingView } from './VideoLoadingView';
import { VideoPickView } from './VideoPickView';
import { VideoPreviewView } from './VideoPreviewView';
import { VideoStatus } from './VideoStatus';
import { ImportClipMaker, type ImportReports } from '../../clip/ImportClipMaker';
import { importedName } from '../../clip/importedName';
import { useClipMaker } from '../../clip/useClipMaker';
import { basename } from '../../../platform/files/Files';

/** The sound export has no slots to fill. */
const SOUND_ONLY: ImportReports = {
  // Empty callbacks are enough because `exportSound` learns the outcome from the item that
  // `importFile` resolves to.
  onImportStart: () => {},
  onImportCompleted: () => {},
  onBackplayStart: () => {},
  onBackplayCompleted: () => {},
};

/** The picker is asked for clips of at most this many seconds. */
const MAX_PICK_SECONDS = 300;

/** The video mode: pick a video, turn, crop and trim it, export it reversed or as a GIF. */
export function VideoEditPage({ received }: { received?: File } = {}) {
  const { model, shown } = useScreenModel(() => new VideoEditModel());
  const [gate] = useState(() => new PermissionGate('video'));
  const navigator = useNavigator();
  // Created once, since a running export keeps this object across its waits. `isShown` reads the
  // ref at call time, so it answers for the present moment and not for the render that built it.
  const [screen] = useState<VideoEditScreen>(() => ({
    isShown: () => shown.current,
    showLoading: (onCancel) => LoadingDialog.show({ onCancel }),
    updateLoading: (progress) => LoadingDialog.progress(progress),
    hideLoading: () => LoadingDialog.hide(),
    // Over the editor, so Back comes to the same clip and edit; a stored export may be the
    // happy moment of the rating prompt, over the preview.
    showPreview: (path) => {
      // The editor stays beneath the preview and its player loops, so without this pause the clip
      // would play on under it.
      model.controller?.player.pause();
      const preview = navigator.push(<PreviewPage path={path} />, { name: 'preview' });
      // Comparing the top entry with the pushed one makes the condition false once the preview is
      // closed or covered.
      void rateUsAfterStoring(navigator, () => navigator.top === preview);
    },
  }));
  const s = useS();

  const pickVideo = async () => {
    const theme = currentThemeData().extension(BackplayThemeExtension);
    let file;
    try {
      file = await platform.videoPicker.pickVideo({ maxDuration: MAX_PICK_SECONDS });
    } catch (error) {
      // A full storage gets its own toast and ends here; every other error is logged and falls
      // through to the general failure toast below.
      if (isQuotaError(error)) {
        if (shown.current) CommonUtil.toast(tr('storage_no_space'));
        return;
      }
      debugFailure('VideoEditPage.pickVideo', error);
      file = undefined;
    }
    // An undefined file and an empty path count alike as a failed pick. A file of zero bytes
    // passes, as the model answers that case itself.
    if (file && file.path !== '') {
      if (shown.current) model.onPickVideo(file, theme);
      return;
    }
    if (shown.current) CommonUtil.toast(S.current.select_video_failed);
  };

  // A video shared to the app opens as if picked.
  useEffect(() => {
    // The method is optional on the picker, and once detached from its object it would lose
    // `this`, hence the bind.
    const adopt = platform.videoPicker.adoptVideo?.bind(platform.videoPicker);
    if (!received || !adopt) return;
    const theme = currentThemeData().extension(BackplayThemeExtension);
    adopt(received).then(
      (file) => {
        if (shown.current) model.onPickVideo(file, theme);
      },
      (error: unknown) => {
        debugFailure('VideoEditPage.adoptVideo', error);
        if (shown.current)
          CommonUtil.toast(isQuotaError(error) ? tr('storage_no_space') : S.current.select_video_failed);
      },
    );
  }, [received, model, shown]);

  const showPermissionDialog = () => {
    gate.explainAndRequest(navigator, { isShown: () => shown.current, onGranted: () => void pickVideo() });
  };

  const _onTapPickVideo = async () => {
    // When the check fails, the gate's dialog takes over and `onGranted` starts the pick, so this
    // call must stop here.
    if (!(await gate.check())) {
      showPermissionDialog();
      return;
    }
    // The page may have gone away during the check, and then no picker should open.
    if (shown.current) await pickVideo();
  };

  // The trimmed sound alone, reversed, as a record item; the history shows it.
  const soundMaker = useClipMaker(
    {},
    (nav) =>
      new ImportClipMaker(nav, () => SOUND_ONLY, {
        // The maker reports progress as a bare share, which is wrapped here with the kind the
        // loading dialog is given.
        showProgress: (onCancel) => LoadingDialog.show({ onCancel }),
        progress: (share) => LoadingDialog.progress({ share, kind: 'import' }),
        hideProgress: () => LoadingDialog.hide(),
      }),
  );
  const exportSound = async () => {
    const controller = model.controller;
    const maker = soundMaker.current;
    // The status is tested again because the export dialog stood open between the check in
    // `_onExport` and this choice.
    if (!controller || !maker || model.status !== VideoStatus.preview) return;
    let file: File;
    try {
      file = await platform.files.read(controller.file);
    } catch (error) {
      debugFailure('VideoEditPage.exportSound', error);
      return;
    }
    // The whole source copy is handed over and the trim travels as a range in seconds: a
    // `startTrim` of 2,500,000 microseconds becomes 2.5. Crop and rotation are left out, since
    // they do not touch the sound.
    const item = await maker.importFile(file, {
      fromSeconds: controller.startTrim / 1e6,
      toSeconds: controller.endTrim / 1e6,
      name: importedName(basename(controller.file)),
      path: controller.file,
      unreadableText: tr('export_no_sound'),
    });
    // Without an item there is nothing new to look at, so the user stays in the editor.
    if (item && shown.current) navigator.pushNamed('history', 0);
  };

  const _onExport = () => {
    if (model.status !== VideoStatus.preview) return;
    showExportDialog(navigator, (type) =>
      type === 'reversedSound' ? void exportSound() : void model.onExport(screen, type),
    );
  };

  const _buildAction = () => {
    // The history button shows only while no video is open. In every other status the export
    // action takes its place, ready in preview alone, so neither a loading video nor an unfinished
    // crop can be exported.
    if (model.status === VideoStatus.idle) {
      return (
        <BackplayIconButton
          size={30}
          enable
          icon="list"
          label={tr('history')}
          onTap={() => navigator.pushNamed('history', 2)}
        />
      );
    }
    return <ExportAction ready={model.status === VideoStatus.preview} onTap={_onExport} />;
  };

  const _buildBody = () => {
    const controller = model.controller;
    // Status and controller are separate fields of the model, so the two views that need a
    // controller render nothing if it is absent.
    switch (model.status) {
      case VideoStatus.idle:
        return <VideoPickView onTap={() => void _onTapPickVideo()} />;
      case VideoStatus.loading:
        return <VideoLoadingView />;
      case VideoStatus.preview:
        return controller ? (
          <VideoPreviewView
            controller={controller}
            onRotateLeft={() => model.onRotateLeft()}
            onRotateRight={() => model.onRotateRight()}
            onCrop={() => model.onCrop()}
          />
        ) : null;
      case VideoStatus.crop:
        return controller ? (
          <VideoCropView
            controller={controller}
            onCancel={() => model.onTapCancel()}
            onChooseRatio={(value) => model.updateFraction(value)}
            onDone={() => model.onTapDone()}
          />
        ) : null;
    }
  };

  return (
    <div className="screen-page video-edit" data-testid="video-edit-page" data-status={model.status}>
      <TitleBar title={s.video_edit} onBack={() => navigator.pop()} action={_buildAction()} />
      <div className="video-edit__body">{_buildBody()}</div>
    </div>
  );
}
