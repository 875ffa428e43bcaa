import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure } from '../../core/debugLog';
import { tr } from '../../core/l10n/tr';
import { BackplayDataBase } from '../../store/BackplayDataBase';
import { FileUtil } from '../../store/FileUtil';
import type { MediaModel } from '../../store/MediaModel';
import { joinPath } from '../../platform/files/Files';
import { platform } from '../../platform/platform';
import { ownWavLayout, readWavHeader } from '../../platform/wav/wavHeader';
import { type ChallengeInfo, writeChallengeFile } from './challengeFile';

/** The shared file's name: a WAV, so share sheets take it and any player plays it. */
export const CHALLENGE_FILE_NAME = 'challenge.echoflip.wav';

/** A name the reader takes: no path characters or control characters, at most 40 characters. */
function sendableName(name: string): string {
  const clean = [...name]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/[/\\]/g, ' ')
    .replace(/\.{2,}/g, '.');
  return [...clean].slice(0, 40).join('');
}

/**
 * Shares the clip as a challenge file: the original, its name, the best score so far and who
 * made it. `extra` adds what the caller knows (a finished game's winner and score, a phrase).
 */
export async function sendChallengeFile(
  item: MediaModel,
  extra: Partial<Omit<ChallengeInfo, 'name'>> = {},
): Promise<void> {
  try {
    const bytes = new Uint8Array(await (await platform.files.read(item.originFilePath)).arrayBuffer());
    if (!ownWavLayout(readWavHeader(bytes), bytes.byteLength)) {
      CommonUtil.toast(tr('challenge_send_failed'));
      return;
    }
    const attempts = await BackplayDataBase.instance.attempts.ofItem(item.dateTime);
    const best = attempts.reduce<(typeof attempts)[number] | undefined>(
      (top, attempt) => (!top || attempt.score > top.score ? attempt : top),
      undefined,
    );
    const info: ChallengeInfo = {
      name: sendableName(item.name),
      by: sendableName(extra.by ?? best?.playerName ?? ''),
      hidden: extra.hidden ?? true,
      ...((extra.best ?? best?.score) !== undefined
        ? { best: Math.max(0, Math.min(100, Math.round(extra.best ?? best?.score ?? 0))) }
        : {}),
      ...(extra.text !== undefined ? { text: extra.text.slice(0, 200) } : {}),
    };
    const file = writeChallengeFile(bytes, info);
    // Kept until the next send replaces it: the share sheet or the download may still be reading it.
    const path = joinPath(await FileUtil.getBackplayFileDirectory(), 'Outbox', CHALLENGE_FILE_NAME);
    await platform.files.write(path, file);
    await platform.share.shareFiles([path]);
  } catch (error) {
    debugFailure('sendChallengeFile', error);
    CommonUtil.toast(tr('challenge_send_failed'));
  }
}
