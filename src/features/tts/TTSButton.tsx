import { useEffect, useRef, useState } from 'react';
import { tr } from '../../core/l10n/tr';
import { Icon } from '../../core/ui/Icon';
import { Spinner } from '../../core/ui/Spinner';
import { useClipMaker } from '../clip/useClipMaker';
import { type EngineState, SpeechClipMaker, type SpeechReports } from './SpeechClipMaker';
import './tts.css';

export interface TTSButtonProps extends SpeechReports {
  ttsDirectory: string;
  /** The field's current text. */
  getText: () => string;
  /** Each new value converts the field's text at once, as a tap would (a phrase the app gave). */
  speakNow?: number;
}

/** The convert control: the text is synthesised into a file, then reversed and stored. */
export function TTSButton(props: TTSButtonProps) {
  /** The engine is loading (a progress ring), usable, or failed to load (a face that retries). */
  const [engine, setEngine] = useState<EngineState>('loading');
  const [converting, setConverting] = useState(false);
  const maker = useClipMaker(
    props,
    (navigator, reports) =>
      new SpeechClipMaker(navigator, reports, {
        engineChanged: setEngine,
        convertingChanged: setConverting,
      }),
  );

  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const speakNow = props.speakNow ?? 0;
  useEffect(() => {
    if (speakNow > 0) void maker.current?.tap(latest.current.getText(), latest.current.ttsDirectory);
  }, [speakNow, maker]);

  if (engine === 'loading') {
    return (
      <div className="tts-button" data-testid="tts-button" data-ready="false">
        <Spinner size={60} strokeWidth={2} color="var(--bp-accent-color)" label={tr('convert')} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tts-button tts-button-face"
      data-testid="tts-button"
      data-ready={engine === 'ready'}
      data-failed={engine === 'failed'}
      data-converting={converting}
      aria-label={tr('convert')}
      onClick={() => void maker.current?.tap(props.getText(), props.ttsDirectory)}
    >
      <span className="tts-button-inner">
        <Icon icon="convert" size={30} color="var(--bp-text-color)" />
      </span>
    </button>
  );
}
