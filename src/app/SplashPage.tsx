import { useEffect, useRef } from 'react';
import { useS } from '../core/l10n/LocaleContext';
import { useNavigator } from '../core/navigation/NavigatorView';
import { debugPrint } from '../core/debugLog';
import './SplashPage.css';

const DURATION_MS = 3000;
/** Once the app has started before, the same opening is played this fast, and a tap ends it. */
const QUICK_DURATION_MS = 800;
/** The name stays hidden for this share of the animation, then fades in over the rest. */
const HIDDEN_SHARE = 0.7;

const NOTHING_TO_WAIT_FOR = Promise.resolve();

/**
 * The opening: a panel grows from the middle to full height, then the name fades in; the home
 * screen follows once the opening has ended and `ready` (the store) has settled. `quick` on later
 * starts: the short opening, which a tap ends too.
 */
export function SplashPage({
  quick = false,
  ready = NOTHING_TO_WAIT_FOR,
}: {
  quick?: boolean;
  ready?: Promise<unknown>;
}) {
  const navigator = useNavigator();
  const s = useS();
  const panel = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLSpanElement>(null);
  // Physical pixels taken as CSS pixels: on a dense screen the panel reaches full height early.
  const ratio = window.devicePixelRatio || 1;
  const width = window.innerWidth * ratio;
  const skip = useRef<() => void>(undefined);

  useEffect(() => {
    // The browser runs both from its first frame, so a slow first paint does not eat into them.
    const timing: KeyframeAnimationOptions = {
      duration: quick ? QUICK_DURATION_MS : DURATION_MS,
      easing: 'linear',
      fill: 'forwards',
    };
    const height = window.innerHeight * (window.devicePixelRatio || 1);
    const grow = panel.current?.animate([{ height: '0px' }, { height: `${height}px` }], timing);
    const fade = name.current?.animate(
      [{ opacity: 0 }, { opacity: 0, offset: HIDDEN_SHARE }, { opacity: 1 }],
      timing,
    );
    let mounted = true;
    let isNavigated = false;
    const _navigateToHome = () => {
      debugPrint('========> _navigateToHome:: timesUp');
      if (isNavigated) return;
      isNavigated = true;
      // On the next turn, so the last frame is drawn before the screen goes.
      const go = () =>
        setTimeout(() => {
          if (mounted) navigator.pushReplacementNamed('home');
        }, 0);
      void ready.then(go, go);
    };
    grow?.addEventListener('finish', _navigateToHome);
    skip.current = quick ? _navigateToHome : undefined;
    return () => {
      mounted = false;
      skip.current = undefined;
      grow?.removeEventListener('finish', _navigateToHome);
      grow?.cancel();
      fade?.cancel();
    };
  }, [navigator, quick, ready]);

  return (
    <div className="splash-page" data-testid="splash-page" onClick={() => skip.current?.()}>
      <div ref={panel} className="splash-panel" data-testid="splash-panel" style={{ width, height: 0 }}>
        <span ref={name} className="splash-name" style={{ opacity: 0 }}>
          {s.app_name}
        </span>
      </div>
    </div>
  );
}
