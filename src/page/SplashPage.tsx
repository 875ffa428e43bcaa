import { useEffect, useRef, useState } from 'react';
import { AnimationController, type AnimationStatus } from '../common/AnimationController';
import { useListenable } from '../common/useListenable';
import { useS } from '../l10n/LocaleContext';
import { useNavigator } from '../navigation/NavigatorView';
import { debugPrint } from '../utils/debugLog';
import './SplashPage.css';

const DURATION_MS = 3000;
/** The name stays hidden for this share of the animation, then fades in over the rest. */
const HIDDEN_SHARE = 0.7;

/** Opacity of the name at the controller's value. */
function _fadeInAnimation(value: number): number {
  if (value <= HIDDEN_SHARE) return 0;
  return Math.min(1, (value - HIDDEN_SHARE) / (1 - HIDDEN_SHARE));
}

/** The opening: a panel grows from the middle to full height, then the name fades in. */
export function SplashPage() {
  const [controller] = useState(() => new AnimationController(DURATION_MS));
  const navigator = useNavigator();
  const s = useS();
  const mounted = useRef(true);
  useListenable(controller);

  useEffect(() => {
    mounted.current = true;
    let isNavigated = false;
    const _navigateToHome = () => {
      debugPrint('========> _navigateToHome:: timesUp');
      if (isNavigated) return;
      isNavigated = true;
      controller.stop();
      // On the next turn, so the last frame is drawn before the screen goes.
      setTimeout(() => {
        if (mounted.current) navigator.pushReplacementNamed('home');
      }, 0);
    };
    const onStatus = (status: AnimationStatus) => {
      if (status === 'completed') _navigateToHome();
    };
    controller.addStatusListener(onStatus);
    controller.forward();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller, navigator]);

  // Physical pixels taken as CSS pixels: on a dense screen the panel reaches full height early.
  const ratio = window.devicePixelRatio || 1;
  const width = window.innerWidth * ratio;
  const height = window.innerHeight * ratio * controller.value;
  return (
    <div className="splash-page" data-testid="splash-page">
      <div className="splash-panel" data-testid="splash-panel" style={{ width, height }}>
        <span className="splash-name" style={{ opacity: _fadeInAnimation(controller.value) }}>
          {s.app_name}
        </span>
      </div>
    </div>
  );
}
