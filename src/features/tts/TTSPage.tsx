/*
 * Shows the text-to-speech screen and joins its text field to the conversion and to the two
 * players' state. The text lives in React state and is mirrored in a ref, which the convert
 * control reads when it is tapped. A conversion reports back through the callbacks at the bottom:
 * the start covers the text, the finished synthesis fills the original slot, and the reversal that
 * follows fills the other. TTSModel holds the slots and the cover, so the waveforms, the challenge
 * and the panel all draw from it.
 */
import { Volume2 } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenModel } from '../../core/notifier/useScreenModel';
import { tr } from '../../core/l10n/tr';
import { useS } from '../../core/l10n/LocaleContext';
import { PairChallengeSpace } from '../clip/PairChallengeSpace';
import { PairWaveforms } from '../clip/PairWaveforms';
import { useAudioPanel } from '../clip/useAudioPanel';
import { characterCount, limitText } from '../../core/limitText';
import { BackplayIconButton } from '../../core/ui/BackplayIconButton';
import { PoppingWidget } from '../../core/ui/PoppingWidget';
import { TTSControlPanel } from './TTSControlPanel';
import { TTSModel } from './TTSModel';
import { currentLanguage } from '../../core/l10n/currentLocale';
import { pickPrompt } from '../clip/pickPrompt';
import './TTSPage.css';

const MAX_CHARACTERS = 50;

/** The text-to-speech mode: the text box with its cover, and the control panel. */
export function TTSPage() {
  // The model's init looks up the speech directory first and then starts listening to the player,
  // provided the model is still alive after the wait.
  const { model, shown } = useScreenModel(
    () => new TTSModel(),
    (m) => void m.init(),
  );
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const textRef = useRef(text);
  // Kept current after each commit, for callbacks made earlier.
  useLayoutEffect(() => {
    textRef.current = text;
  });
  // Null while the cover is up, because the textarea is then not rendered. The text survives that,
  // as it is kept in state.
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state: the flag is needed only while a change is handled, and flipping it
  // should not cause a render.
  const composing = useRef(false);
  const panel = useAudioPanel(model, 1, shown);
  const s = useS();

  // With no dependency list this runs after every commit and before paint; the text box takes its
  // height from model.waveHeight.
  useLayoutEffect(() => model.updateWaveHeight());

  // A tap anywhere outside the field takes its focus, which closes the keyboard.
  useEffect(() => {
    const _onTapOutside = (event: PointerEvent) => {
      const element = field.current;
      if (element && document.activeElement === element && !element.contains(event.target as Node))
        element.blur();
    };
    // Listening in the capture phase sees the press before the pressed element's own handlers, so
    // one that stops propagation cannot keep the keyboard open. Removal must pass the same
    // function and the same flag.
    document.addEventListener('pointerdown', _onTapOutside, true);
    return () => document.removeEventListener('pointerdown', _onTapOutside, true);
  }, []);

  // A counter, not a flag: TTSButton converts whenever the value changes and is above 0. The
  // initial 0 does nothing, and 1, 2, 3 each start a conversion.
  const [speakNow, setSpeakNow] = useState(0);
  /** A phrase of the app's own into the field; `speak` converts it straight away. */
  const _givePhrase = (speak: boolean) => {
    const phrase = pickPrompt(currentLanguage(), textRef.current).text;
    // Written at once rather than left to the layout effect, so a second press before the next
    // commit already passes this phrase to pickPrompt.
    textRef.current = phrase;
    setText(phrase);
    // Batched with setText into one commit, so the button's effect finds the new phrase through
    // getText. The cover is left alone on this path, since onTTSStart raises it anyway.
    if (speak) setSpeakNow((n) => n + 1);
    else model.showContent();
  };

  const _clearContent = () => {
    if (textRef.current !== '') setText('');
    // Clearing lifts the cover even when the field was already empty. Clips already made stay in
    // their slots.
    model.showContent();
  };

  const playing = model.playState === 'playing' || model.backplayState === 'playing';
  return (
    <div className="mode-page" data-testid="tts-page">
      <div className="tts-box" style={{ height: model.waveHeight }}>
        <div className="tts-entry">
          {model.hideContent ? (
            <button
              type="button"
              className="tts-cover"
              data-testid="tts-cover"
              onClick={() => model.clickEye()}
            >
              {s.click_to_see_answer}
            </button>
          ) : (
            <label className="tts-field">
              <textarea
                ref={field}
                value={text}
                placeholder={s.hint_text}
                aria-label={s.hint_text}
                rows={1}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                onCompositionStart={() => (composing.current = true)}
                onCompositionEnd={(event) => {
                  composing.current = false;
                  // Read before the updater is queued, because React clears currentTarget once the
                  // handler is over and the updater may run later.
                  const value = event.currentTarget.value;
                  setText((previous) => limitText(previous, value, MAX_CHARACTERS));
                }}
                onChange={(event) => {
                  const value = event.currentTarget.value;
                  // Unfinished input-method text passes uncut and is limited when the composition
                  // ends. With 48 characters in the field, typing "nihao" makes 53 for a moment,
                  // then two Chinese characters bring it to 50, which fits.
                  setText((previous) =>
                    composing.current ? value : limitText(previous, value, MAX_CHARACTERS),
                  );
                }}
              />
              {focused && (
                <span className="tts-counter" data-testid="tts-counter">
                  {characterCount(text)}/{MAX_CHARACTERS}
                </span>
              )}
            </label>
          )}
        </div>
        <div className="tts-bars">
          <PoppingWidget height={15} isPlaying={playing} count={4} color="var(--status-active-color)" />
        </div>
        <div className="tts-eye">
          <BackplayIconButton
            size={20}
            enable={true}
            icon={model.hideContent ? 'show' : 'hide'}
            label={model.hideContent ? tr('show_text') : tr('hide_text')}
            onTap={() => model.clickEye()}
          />
        </div>
        <div className="tts-phrases">
          <button
            type="button"
            className="ef-bare-button tts-phrase-button"
            onClick={() => _givePhrase(false)}
          >
            {tr('give_phrase')}
          </button>
          <button
            type="button"
            className="ef-bare-button tts-phrase-speak"
            aria-label={tr('speak_phrase')}
            title={tr('speak_phrase')}
            onClick={() => _givePhrase(true)}
          >
            <Volume2 size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="tts-clear">
          <BackplayIconButton
            size={20}
            enable={true}
            icon="clear"
            label={tr('clear')}
            onTap={_clearContent}
          />
        </div>
      </div>
      <PairWaveforms
        originPath={model.originPath}
        backplayPath={model.backplayPath}
        playState={model.playState}
        backplayState={model.backplayState}
        player={model.audioPlayer}
      />
      <PairChallengeSpace pair={model} />
      <TTSControlPanel
        {...panel}
        conversion={{
          ttsDirectory: model.ttsDirectory,
          // Goes through the ref so that the text is looked up at the moment of the tap.
          getText: () => textRef.current,
          speakNow,
          onTTSStart: () => model.onTTSStart(textRef.current),
          // An empty path means the synthesis failed, and the model returns the slot to idle
          // instead of ready.
          onTTSCompleted: (path) => model.onTTSCompleted(path),
          onBackplayStart: () => model.onBackplayStart(),
          onBackplayCompleted: (path, origin, stored) => model.onBackplayCompleted(path, origin, stored),
        }}
      />
    </div>
  );
}
