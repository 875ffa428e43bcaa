/*
 * Shows the video mode as one of four bodies chosen by the model's status: a pick button, a
 * spinner, the preview with its tools, or the crop view. Taps go to the VideoEditModel, which
 * holds that status and the controller shared by the preview, trim and crop widgets. The model
 * reaches back through a small screen object, for the loading dialog and for moving on to the
 * preview page. A pick passes the permission gate first, then the picker, and ends in the model or
 * in a toast. Because those steps are asynchronous, shown.current is read late, so a result that
 * arrives after the page has gone is dropped.
 */
import { Crop, RotateCcw, RotateCw } from 'lucide-react';
import { useState } from 'react';
import type { ExportType } from '../../../common/ExportType';
import { useListenable } from '../../../common/useListenable';
import { useScreenModel } from '../../../common/useScreenModel';
import { showCommonRadioDialog } from '../../../dialog/CommonRadioDialog';
import { LoadingDialog } from '../../../dialog/LoadingDialog';
import { PermissionGate } from '../../../dialog/PermissionGate';
import { showRateUsIfNeeded } from '../../../dialog/showRateUsIfNeeded';
import { useS } from '../../../l10n/LocaleContext';
import { label } from '../../../l10n/labels';
import { S } from '../../../l10n/S';
import { useNavigator } from '../../../navigation/NavigatorView';
import { platform } from '../../../platform/platform';
import { isQuotaError } from '../../../platform/StorageSpace';
import type { VideoEditController } from '../../../platform/videoEditor/VideoEditController';
import { BackplayThemeExtension } from '../../../theme/BackplayThemeExtension';
import { currentThemeData } from '../../../theme/BackplayThemeProvider';
import { themeVar } from '../../../theme/themeCss';
import { CommonUtil } from '../../../utils/CommonUtil';
import { BackplayIconButton } from '../../../widget/BackplayIconButton';
import { Icon } from '../../../ui/Icon';
import { Spinner } from '../../../ui/Spinner';
import { TitleBar } from '../../../widget/TitleBar';
import { CropGridViewer } from '../../../widget/videoEditor/CropGridViewer';
import { TrimSlider } from '../../../widget/videoEditor/TrimSlider';
import { TrimTimeline } from '../../../widget/videoEditor/TrimTimeline';

import { VideoCropPreview } from '../../../widget/videoEditor/VideoCropPreview';
import '../../../ui/bareButton.css';
import { PreviewPage } from '../preview/PreviewPage';
import { VideoEditModel, type VideoEditScreen } from './VideoEditModel';
import './VideoEditPage.css';
import { VideoStatus } from './VideoStatus';
import { debugFailure } from '../../../utils/debugLog';

/** The picker is asked for clips of at most this many seconds. */
const MAX_PICK_SECONDS = 300;

/** The export dialog's rows, in order. */
const EXPORT_CHOICES: readonly ExportType[] = ['reverserGif', 'normalGif', 'reverserVideo'];

/** The crop view's ratio buttons: label and value, -1 for free. */
const CROP_RATIOS: readonly { text: string; value: number }[] = [
  { text: 'Free', value: -1 },
  { text: '1:1', value: 1.0 },
  { text: '9:16', value: 0.5625 },
  { text: '3:4', value: 0.75 },
];

/**
 * Draws one button per row of CROP_RATIOS and marks the one the controller currently prefers. It
 * keeps no selection of its own: a tap goes out through onChoose, and the mark moves when the
 * controller's value has changed.
 */
function CropButtons({
  controller,
  onChoose,
}: {
  controller: VideoEditController;
  onChoose: (v: number) => void;
}) {
  useListenable(controller);
  // A controller with no preferred ratio maps to -1, the value of the Free row, so that button is
  // the one marked.
  const preferred = controller.preferredCropAspectRatio ?? -1;
  return (
    <div className="video-edit__ratios" role="group" aria-label={label('crop_ratio')}>
      {CROP_RATIOS.map(({ text, value }) => {
        // Compared exactly: a preferred 0.75 marks 3:4, and a value that is not in the table
        // leaves the whole row unmarked.
        const selected = value === preferred;
        return (
          <button
            key={text}
            type="button"
            className="ef-bare-button video-edit__ratio"
            data-selected={selected}
            aria-pressed={selected}
            onClick={() => onChoose(value)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The trim slider with its time scale, both fed by the same controller. The slider asks for a
 * number of frames and gives back each URL it has finished with through onRelease, so the images
 * it was handed must not be released here as well.
 */
function TrimArea({ controller }: { controller: VideoEditController }) {
  useListenable(controller);
  return (
    <div className="video-edit__trim">
      <TrimSlider
        controller={controller}
        height={80}
        thumbnails={(count) => platform.thumbnails.frames(controller.file, count, { maxHeight: 160 })}
        onRelease={(url) => platform.thumbnails.release(url)}
      />
      <TrimTimeline
        duration={controller.videoDuration}
        color={themeVar(BackplayThemeExtension, 'textColor')}
      />
    </div>
  );
}

/** The cropped, turned video; a tap pauses or plays it, also where the browser refused to start it. */
function VideoArea({ controller }: { controller: VideoEditController }) {
  useListenable(controller);
  // Read from the player at render time, so the label, the data attribute and the toggle below
  // agree with each other.
  const playing = controller.player.isPlaying;
  const toggle = () => (playing ? controller.player.pause() : controller.player.play());
  return (
    <div
      className="video-edit__video"
      role="button"
      tabIndex={0}
      aria-label={playing ? label('pause') : label('play')}
      data-playing={playing}
      onClick={toggle}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are wired by hand and other keys pass through.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, Space would also scroll the page.
        event.preventDefault();
        toggle();
      }}
    >
      <VideoCropPreview controller={controller} />
    </div>
  );
}

/** The video mode: pick a video, turn, crop and trim it, export it reversed or as a GIF. */
export function VideoEditPage() {
  const { model, shown } = useScreenModel(() => new VideoEditModel());
  // The lazy initializer makes one gate for the page's lifetime; building it in the render body
  // would make a new one on every render.
  const [gate] = useState(() => new PermissionGate('video'));
  const navigator = useNavigator();
  // Built once, so the model sees the same object throughout an export. isShown reads the ref when
  // it is called, not when the object is made, and therefore still answers correctly after later
  // renders.
  const [screen] = useState<VideoEditScreen>(() => ({
    isShown: () => shown.current,
    showLoading: (onCancel) => LoadingDialog.show({ onCancel }),
    updateLoading: (progress) => LoadingDialog.progress(progress),
    hideLoading: () => LoadingDialog.hide(),
    // Replaces this page instead of stacking on it, so going back from the preview does not return
    // to the editor.
    replaceWithPreview: (path) => navigator.pushReplacement(<PreviewPage path={path} />, { name: 'preview' }),
  }));
  const s = useS();

  // Runs the picker and sorts the outcome three ways: a full disk gets its own toast, a usable
  // file goes to the model, and another failure or no file ends in the general toast. It handles
  // the picker's errors itself, which is why callers may start it without waiting.
  const pickVideo = async () => {
    // Taken before the picker opens, so the model receives the theme that was current when the
    // pick began.
    const theme = currentThemeData().extension(BackplayThemeExtension);
    let file;
    try {
      file = await platform.videoPicker.pickVideo({ maxDuration: MAX_PICK_SECONDS });
    } catch (error) {
      // Told apart from other errors because the user can act on it by freeing space. The return
      // keeps the general failure toast from following.
      if (isQuotaError(error)) {
        if (shown.current) CommonUtil.toast(label('storage_no_space'));
        return;
      }
      debugFailure('VideoEditPage.pickVideo', error);
      // Falls through to the same ending as a picker that returned nothing.
      file = undefined;
    }
    // The return lies outside the shown check: a file picked after the page has gone is dropped
    // silently instead of being reported as a failed pick.
    if (file && file.path !== '') {
      if (shown.current) model.onPickVideo(file, theme);
      return;
    }
    if (shown.current) CommonUtil.toast(S.current.select_video_failed);
  };

  const showPermissionDialog = () => {
    // The gate may answer long after this call, so it gets a function to ask whether the page is
    // still shown, and the pick continues from onGranted.
    gate.explainAndRequest(navigator, { isShown: () => shown.current, onGranted: () => void pickVideo() });
  };

  const _onTapPickVideo = async () => {
    // Permission is checked on each tap, not remembered here, so one withdrawn in the meantime
    // leads back to the dialog.
    if (!(await gate.check())) {
      showPermissionDialog();
      return;
    }
    // The page may have been left while the check was running; the picker must not open over
    // another screen.
    if (shown.current) await pickVideo();
  };

  const _onExport = () => {
    // The export button stays clickable while it looks disabled, so this check is what stops an
    // export during loading or cropping.
    if (model.status !== VideoStatus.preview) return;
    // The dialog answers with a row index, so the choices must stay in the same order as
    // EXPORT_CHOICES. Index 1, for example, is the normal GIF text here and 'normalGif' there;
    // reordering one list alone would export the wrong type.
    showCommonRadioDialog(navigator, {
      title: S.current.export_video_title,
      choices: [S.current.export_reverse_gif, S.current.export_normal_gif, S.current.export_video],
      confirmLabel: S.current.confirm,
      cancelLabel: S.current.cancel,
      onConfirm: (index) => {
        // An index outside the three rows gives undefined, and then nothing is exported.
        const type = EXPORT_CHOICES[index];
        if (type) void model.onExport(screen, type);
      },
    });
  };

  // The title bar's right side: the history button while no video is chosen, otherwise the export
  // button, which is ready in the preview status and dimmed in loading and crop.
  const _buildAction = () => {
    if (model.status === VideoStatus.idle) {
      return (
        <BackplayIconButton
          size={30}
          enable
          icon="list"
          label={label('history')}
          onTap={() => {
            navigator.pushNamed('history', 2);
            // Starts right after the history page is pushed and is not awaited. The function lets
            // it check the page again at the moment it wants to show something.
            void showRateUsIfNeeded(navigator, () => shown.current);
          }}
        />
      );
    }
    const ready = model.status === VideoStatus.preview;
    return (
      <button
        type="button"
        className="ef-bare-button video-edit__export"
        data-ready={ready}
        aria-disabled={ready ? undefined : true}
        onClick={_onExport}
      >
        {s.export}
      </button>
    );
  };

  const _buildPickView = () => (
    <button type="button" className="ef-bare-button video-edit__pick" onClick={() => void _onTapPickVideo()}>
      <Icon icon="choose" size={50} color={themeVar(BackplayThemeExtension, 'textColor')} />
      <span className="video-edit__pick-pill">{s.select_video}</span>
    </button>
  );

  const _buildLoadingView = () => (
    <div className="video-edit__center">
      <Spinner
        size={50}
        strokeWidth={2}
        color={themeVar(BackplayThemeExtension, 'positiveColor')}
        label={label('loading')}
      />
    </div>
  );

  // The main editing view. Rotation and crop go through the model, while the video and trim areas
  // work on the controller directly. The translated name doubles as the React key, so the three
  // labels have to differ.
  const _buildPreviewView = (controller: VideoEditController) => (
    <div className="video-edit__preview">
      <div className="video-edit__tools">
        {[
          { name: label('rotate_left'), Glyph: RotateCcw, onTap: () => model.onRotateLeft() },
          { name: label('rotate_right'), Glyph: RotateCw, onTap: () => model.onRotateRight() },
          { name: label('crop'), Glyph: Crop, onTap: () => model.onCrop() },
        ].map(({ name, Glyph, onTap }) => (
          <button key={name} type="button" className="ef-bare-button" aria-label={name} onClick={onTap}>
            <Glyph size={24} aria-hidden="true" />
          </button>
        ))}
      </div>
      <VideoArea controller={controller} />
      <TrimArea controller={controller} />
    </div>
  );

  // Cancel, Done and the ratio buttons all report to the model, which decides when the crop status
  // ends. The grid and the ratio buttons share the controller, so a chosen ratio shows in both.
  const _buildCropView = (controller: VideoEditController) => (
    <div className="video-edit__crop">
      <div className="video-edit__grid">
        <CropGridViewer controller={controller} />
      </div>
      <div className="video-edit__crop-bar">
        <button
          type="button"
          className="ef-bare-button video-edit__cancel"
          onClick={() => model.onTapCancel()}
        >
          {s.cancel}
        </button>
        <CropButtons controller={controller} onChoose={(value) => model.updateFraction(value)} />
        <button
          type="button"
          className="ef-bare-button video-edit__confirm"
          onClick={() => model.onTapDone()}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );

  // Maps each status to its view. Preview and crop need a controller; if the model has none at
  // that moment the body stays empty instead of failing.
  const _buildBody = () => {
    const controller = model.controller;
    switch (model.status) {
      case VideoStatus.idle:
        return _buildPickView();
      case VideoStatus.loading:
        return _buildLoadingView();
      case VideoStatus.preview:
        return controller ? _buildPreviewView(controller) : null;
      case VideoStatus.crop:
        return controller ? _buildCropView(controller) : null;
    }
  };

  return (
    <div className="screen-page video-edit" data-testid="video-edit-page" data-status={model.status}>
      <TitleBar title={s.video_edit} onBack={() => navigator.pop()} action={_buildAction()} />
      <div className="video-edit__body">{_buildBody()}</div>
    </div>
  );
}
