import { CommonUtil } from '../../core/CommonUtil';
import { debugPrint } from '../../core/debugLog';
import { tr } from '../../core/l10n/tr';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { CHALLENGE_MAX_BYTES, looksLikeChallenge, readChallengeFile } from './challengeFile';
import { importInbox } from './importInbox';
import { openChallenge } from './openChallenge';
import { ReceivedChallengeMaker } from './ReceivedChallengeMaker';

const VIDEO_ENDINGS = /\.(mp4|m4v|mov|mkv|avi)$/i;
/** Enough of a file to find the challenge chunk, which comes right after the format. */
const HEAD_BYTES = 4096;

/** What a file handed to the app is. */
export async function incomingKind(file: File): Promise<'challenge' | 'video' | 'audio'> {
  if (/\.echoflip$/i.test(file.name)) return 'challenge';
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  if (looksLikeChallenge(head)) return 'challenge';
  if (file.type.startsWith('video/') || (file.type === '' && VIDEO_ENDINGS.test(file.name))) return 'video';
  return 'audio';
}

/**
 * A file from outside (picked, shared to the app or opened with it): a challenge starts, a video
 * opens in the video mode, and any other file is imported as audio by the record screen.
 */
export async function openIncomingFile(navigator: RouteNavigator, file: File): Promise<void> {
  const kind = await incomingKind(file);
  debugPrint(`SEE_THIS =======> incoming ${kind}: ${file.size} bytes`);
  if (kind === 'challenge') await openChallengeFile(navigator, file);
  else if (kind === 'video') navigator.pushNamed('video_edit', file);
  else importInbox.value = file;
}

/** Checks a challenge file, stores its clip and starts a challenge on it; a bad file is refused. */
export async function openChallengeFile(navigator: RouteNavigator, file: File): Promise<void> {
  // The size is checked before anything is read.
  const read =
    file.size > CHALLENGE_MAX_BYTES
      ? ({ ok: false, fault: 'tooLarge' } as const)
      : readChallengeFile(new Uint8Array(await file.arrayBuffer()));
  if (!read.ok) {
    debugPrint(`SEE_THIS =======> challenge file refused: ${read.fault}`);
    CommonUtil.toast(tr('challenge_file_refused'));
    return;
  }
  const { info } = read;
  const item = await new ReceivedChallengeMaker(navigator, info.name !== '' ? info.name : info.by).storeClip(
    read.wav,
  );
  if (!item) return;
  openChallenge(navigator, {
    item,
    sender: { by: info.by, hidden: info.hidden, best: info.best, text: info.text },
  });
}
