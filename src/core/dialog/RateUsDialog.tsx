import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useS } from '../l10n/LocaleContext';
import { tr } from '../l10n/tr';
import type { Route, RouteNavigator } from '../navigation/RouteNavigator';
import { platform } from '../../platform/platform';
import { AppPlugin } from '../AppPlugin';
import { prefersReducedMotion } from '../ui/prefersReducedMotion';
import { CenteredDialog } from './CenteredDialog';
import { pushDialog } from './pushDialog';
import { galaxyStoreUrl } from './galaxyStoreUrl';
import { KEY_RATE_US } from './rateUsKey';
import { debugFailure } from '../debugLog';

async function rateNow(): Promise<void> {
  let channel: string;
  try {
    channel = await AppPlugin.getChannel();
  } catch (error) {
    debugFailure('RateUsDialog.getChannel', error);
    // Without the channel we cannot tell which store to open, so nothing is marked as rated.
    return;
  }
  platform.preferences
    .setBool(KEY_RATE_US, true)
    .catch((error) => debugFailure('RateUsDialog.setBool', error));
  // The Galaxy Store has a web page; every other channel gets the listing that opens where the app
  // runs, as a market: link does on Android only.
  const opened =
    channel === 'samsung' ? platform.handset.openUrl(galaxyStoreUrl()) : platform.handset.openStoreListing();
  opened.catch(() => undefined);
}

/** Plays the hand-drawn rating animation in a loop while mounted. */
function RatingAnimation() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    // The player loads only when the prompt is shown: most runs never need it.
    Promise.all([import('lottie-web/build/player/lottie_light'), import('../../../assets/json/rating.json')])
      .then(([{ default: lottie }, { default: data }]) => {
        if (cancelled) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          // Less motion: its first picture, standing still.
          autoplay: !prefersReducedMotion(),
          // The player writes into the data it is given; the module's copy stays clean for the next prompt.
          animationData: JSON.parse(JSON.stringify(data)) as unknown,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, []);
  return <div ref={container} className="ef-rate-dialog__animation" aria-hidden="true" />;
}

export interface RateUsDialogProps {
  onClose: () => void;
}

/** The user does not want to be asked again. */
function noThanks(): void {
  platform.preferences
    .setBool(KEY_RATE_US, true)
    .catch((error) => debugFailure('RateUsDialog.noThanks', error));
}

/**
 * Asks the user to rate the app in the store of the build's channel. "Rate now" and "No, thanks"
 * end the asking; × (like a tap outside or Escape) only means not now.
 */
export function RateUsDialog({ onClose }: RateUsDialogProps) {
  const s = useS();
  const onRateNow = () => {
    onClose();
    void rateNow();
  };
  const onNoThanks = () => {
    onClose();
    noThanks();
  };
  return (
    <CenteredDialog onClose={onClose} dismissible hasDescription={false} className="ef-rate-dialog">
      <button
        type="button"
        className="ef-bare-button ef-rate-dialog__close"
        aria-label={tr('not_now')}
        onClick={onClose}
      >
        <X size={24} aria-hidden="true" />
      </button>
      <RatingAnimation />
      <Dialog.Title className="ef-rate-dialog__text">{s.rate_us}</Dialog.Title>
      <button type="button" className="ef-bare-button ef-rate-dialog__button" onClick={onRateNow}>
        {s.rate_now}
      </button>
      <button type="button" className="ef-bare-button ef-rate-dialog__later" onClick={onNoThanks}>
        {s.no_thanks}
      </button>
    </CenteredDialog>
  );
}

export function showRateUsDialog(navigator: RouteNavigator): Route {
  return pushDialog(navigator, 'RateUsDialog', (close) => <RateUsDialog onClose={close} />);
}
