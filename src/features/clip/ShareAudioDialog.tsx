import { Drawer } from 'vaul';
import { useS } from '../../core/l10n/LocaleContext';
import { tr } from '../../core/l10n/tr';
import type { Route, RouteNavigator } from '../../core/navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { FFmpegUtils } from '../../core/ffmpeg/FFmpegUtils';
import '../../core/ui/bareButton.css';
import '../../core/dialog/dialogs.css';
import { pushDialog } from '../../core/dialog/pushDialog';
import { debugFailure } from '../../core/debugLog';
import { CommonUtil } from '../../core/CommonUtil';
import { readableFileNameWithExtension, type ReadableKind } from './readableFileName';
import type { MediaModel } from '../../store/MediaModel';
import { sendChallengeFile } from './sendChallengeFile';

/** The stored item of the pair, or the store's answer for one just made. */
export type ChallengeSource = () => MediaModel | Promise<MediaModel | undefined> | undefined;

/** The original or the reversed copy, by its file name (`o_…` or `r_…`). */
function kindOf(path: string): ReadableKind {
  return /\/r_[^/]*$/.test(path) ? 'reversed' : 'original';
}

/**
 * Offers the file under a readable name. A download is said, with the name it went under; what
 * the sheet did is not told back, so nothing is said of it.
 */
function shareFile(path: string): Promise<void> {
  const name = readableFileNameWithExtension(path, kindOf(path));
  return platform.share.shareFiles([path], [name]).then(
    (outcome) => {
      if (outcome === 'downloaded') CommonUtil.toast(tr('save_downloaded', { name }));
    },
    () => undefined,
  );
}

function convertCafToWav(cafPath: string, wavPath: string): Promise<boolean> {
  return new Promise((resolve) => FFmpegUtils.convertCafToWav(cafPath, resolve, wavPath));
}

async function wavExists(path: string): Promise<boolean> {
  try {
    return await platform.files.fileExists(path);
  } catch (error) {
    debugFailure('ShareAudioDialog.fileExists', error);
    return false;
  }
}

/**
 * Offers one audio file to the share sheet. A WAV goes as it is, and synchronously, so the
 * browser still sees the user's tap. A CAF is shared as its WAV copy, made once and then reused.
 */
export async function _doShare(path: string): Promise<void> {
  const ending = path.slice(-3);
  if (ending === 'wav') {
    await shareFile(path);
  } else if (ending === 'caf') {
    const wavPath = path.replaceAll('.caf', '.wav');
    if (await wavExists(wavPath)) {
      await shareFile(wavPath);
      return;
    }
    const converted = await convertCafToWav(path, wavPath);
    await shareFile(converted ? wavPath : path);
  }
}

export interface ShareAudioDialogProps {
  originPath: string;
  backplayPath: string;
  /** With it, the sheet also offers to send the clip as a challenge file. */
  challenge?: ChallengeSource;
  onClose: () => void;
}

/** A sheet from the bottom edge: share the original, the reversed copy, or cancel. */
export function ShareAudioDialog({ originPath, backplayPath, challenge, onClose }: ShareAudioDialogProps) {
  const s = useS();
  const share = (path: string) => {
    onClose();
    void _doShare(path);
  };
  return (
    <Drawer.Root
      open
      noBodyStyles
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Drawer.Overlay className="ef-sheet-overlay" />
      <Drawer.Content className="ef-share-sheet" aria-describedby={undefined}>
        <Drawer.Title className="ef-visually-hidden">{tr('share')}</Drawer.Title>
        <button
          type="button"
          className="ef-bare-button ef-share-sheet__row"
          onClick={() => share(originPath)}
        >
          {s.share_origin_audio}
        </button>
        <button
          type="button"
          className="ef-bare-button ef-share-sheet__row"
          onClick={() => share(backplayPath)}
        >
          {s.share_backplay_audio}
        </button>
        {challenge ? (
          <button
            type="button"
            className="ef-bare-button ef-share-sheet__row"
            data-testid="send-challenge"
            onClick={() => {
              onClose();
              void Promise.resolve(challenge()).then((item) =>
                item ? sendChallengeFile(item) : CommonUtil.toast(tr('no_clip')),
              );
            }}
          >
            {s.send_challenge}
          </button>
        ) : null}
        <button
          type="button"
          className="ef-bare-button ef-share-sheet__row ef-share-sheet__row--cancel"
          onClick={onClose}
        >
          {s.cancel}
        </button>
      </Drawer.Content>
    </Drawer.Root>
  );
}

export function showShareAudioDialog(
  navigator: RouteNavigator,
  originPath: string,
  backplayPath: string,
  challenge?: ChallengeSource,
): Route {
  return pushDialog(navigator, 'ShareAudioDialog', (close) => (
    <ShareAudioDialog
      originPath={originPath}
      backplayPath={backplayPath}
      challenge={challenge}
      onClose={close}
    />
  ));
}
