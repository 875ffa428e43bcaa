import { tr } from '../../core/l10n/tr';
import { downloadFile } from '../../platform/device/downloadFile';
import { platform } from '../../platform/platform';
import { drawResultCard } from './drawResultCard';
import type { ResultCard } from './ResultCard';

/** The file name of a shared card. */
export const RESULT_CARD_NAME = 'echoflip-result.png';

/** A score as the card says it: "150 points", "150分". */
export const cardPoints = (score: number) => tr('points', { score });

/**
 * Offers the card to the share sheet, drawn now unless `drawn` already holds it; where the browser
 * cannot share a file, it downloads.
 */
export async function shareResultCard(card: ResultCard, drawn?: Blob): Promise<void> {
  const blob = drawn ?? (await drawResultCard(card, cardPoints));
  const file = new File([blob], RESULT_CARD_NAME, { type: 'image/png' });
  const share = platform.share;
  if (share.shareFile) await share.shareFile(file);
  else downloadFile(file);
}
