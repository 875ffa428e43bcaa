import type { LoadingProgress } from './LoadingProgress';
import { ValueNotifier } from '../notifier/ValueNotifier';
import { useListenable } from '../notifier/useListenable';
import { tr } from '../l10n/tr';
import { DialogThemeExtension } from '../theme/DialogThemeExtension';
import { themeVar } from '../theme/themeCss';
import { Spinner } from '../ui/Spinner';
import './dialogs.css';

interface LoadingState {
  readonly progress?: LoadingProgress;
  readonly onCancel?: () => void;
}

/** The video engine's first download, shown in place of the work's own progress while it runs. */
const download = new ValueNotifier<number | undefined>(undefined);

// One overlay for the whole app: a second show while one is up changes nothing.
const state = new ValueNotifier<LoadingState | undefined>(undefined);

/** "1:05" for 65 seconds. */
export function formatTimeLeft(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The busy overlay over every screen. It is no route: the back action goes on working under it. */
export const LoadingDialog = {
  /** With `onCancel`, the overlay offers a Cancel button. */
  show(options: { onCancel?: () => void } = {}): void {
    if (state.value) return;
    state.value = { onCancel: options.onCancel };
  },
  /** Turns the spinner into a bar; nothing while no overlay is shown. */
  progress(progress: LoadingProgress): void {
    if (!state.value) return;
    state.value = { ...state.value, progress };
  },
  hide(): void {
    state.value = undefined;
  },
  /** A share of 0..1 of the engine's download under way; nothing once it has ended. */
  engineDownload(share: number | undefined): void {
    download.value = share;
  },
  get isShown(): boolean {
    return state.value !== undefined;
  },
};

function ProgressBox({ progress }: { progress: LoadingProgress }) {
  const percent = Math.round(Math.min(1, Math.max(0, progress.share)) * 100);
  const key =
    progress.kind === 'engine'
      ? 'engine_download_progress'
      : progress.kind === 'import'
        ? 'import_progress'
        : 'export_progress';
  const text = tr(key, { percent: String(percent) });
  return (
    <div className="ef-loading__progress">
      <div
        className="ef-loading__bar"
        role="progressbar"
        aria-label={tr('loading')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={text}
      >
        <div className="ef-loading__fill" style={{ width: `${percent}%` }} />
      </div>
      <p className="ef-loading__text" aria-live="polite">
        {text}
      </p>
      {progress.secondsLeft !== undefined ? (
        <p className="ef-loading__text" data-testid="loading-time-left">
          {tr('export_time_left', { time: formatTimeLeft(progress.secondsLeft) })}
        </p>
      ) : null}
    </div>
  );
}

/** Draws the overlay while it is shown; mounted once, after the navigator. */
export function LoadingOverlayHost() {
  useListenable(state);
  useListenable(download);
  const current = state.value;
  if (!current) return null;
  const progress: LoadingProgress | undefined =
    download.value !== undefined ? { share: download.value, kind: 'engine' } : current.progress;
  return (
    <div className="ef-loading" data-testid="loading-overlay" aria-busy="true">
      <div className="ef-loading__box">
        {progress ? (
          <ProgressBox progress={progress} />
        ) : (
          <Spinner
            size={36}
            strokeWidth={1}
            color={themeVar(DialogThemeExtension, 'confirmColor')}
            label={tr('loading')}
          />
        )}
        {current.onCancel ? (
          <button type="button" className="ef-bare-button ef-loading__cancel" onClick={current.onCancel}>
            {tr('cancel')}
          </button>
        ) : null}
      </div>
    </div>
  );
}
