/*
 * Renders the record screen from a single RecordModel, which holds the recording, its playback
 * slots and the wave. Recording and importing both report back through callbacks into that model,
 * and the page reads the model's fields again when it renders. The wave is the exception: WaveView
 * gets the model's waveController and reads its amplitude on every animation frame. A finished
 * recording or import sets the origin path first, and the reversed clip arrives through a separate
 * callback.
 */
import { useLayoutEffect } from 'react';
import { useScreenModel } from '../../core/notifier/useScreenModel';
import { ImportAudioButton } from '../clip/ImportAudioButton';
import { PairChallengeSpace } from '../clip/PairChallengeSpace';
import { PairWaveforms } from '../clip/PairWaveforms';
import { useAudioPanel } from '../clip/useAudioPanel';
import { RecordControlPanel } from './RecordControlPanel';
import { RecordStateWidget } from './RecordStateWidget';
import { WaveView } from './WaveView';
import { RecordModel } from './RecordModel';
import { tr } from '../../core/l10n/tr';
import { currentLanguage } from '../../core/l10n/currentLocale';
import { DifficultyBadge } from '../clip/DifficultyBadge';
import { promptDifficulty } from '../clip/promptDifficulty';
import './RecordPage.css';

/** The record mode: the wave box with the marker and the time, and the control panel. */
export function RecordPage() {
  // The model's init awaits the record directory, so renders before it settles pass an empty
  // `directory` to the panel.
  const { model, shown } = useScreenModel(
    () => new RecordModel(),
    (m) => void m.init(),
  );
  const panel = useAudioPanel(model, 0, shown);

  // Has no dependency list, so it runs after every commit and before the browser paints; the wave
  // box below takes its height from `model.waveHeight`.
  useLayoutEffect(() => model.updateWaveHeight());

  // A phrase takes the place of the first-run hint, and with neither there is no paragraph. The
  // time reads `durationMillis`: 61234 shows as 01:01.234, and anything below 1, such as the
  // initial -1, as 00:00.000.
  return (
    <div className="mode-page" data-testid="record-page">
      <div className="wave-box" style={{ height: model.waveHeight }}>
        <WaveView settings={model.waveController} />
        <div className="wave-status">
          <RecordStateWidget
            isRecording={model.isRecording}
            activeColor="var(--status-active-color)"
            inactiveColor="var(--status-inactive-color)"
            borderColor="var(--status-text-color)"
          />
          <span className="record-time" data-testid="record-time">
            {model.getRecordDuration()}
          </span>
        </div>
        <button
          type="button"
          className="ef-bare-button record-give-phrase"
          onClick={() => model.givePhrase(currentLanguage())}
        >
          {tr('give_phrase')}
        </button>
        {(model.prompt || model.firstRun) && (
          <p className="record-prompt" data-testid="record-prompt" aria-live="polite">
            {model.prompt ? (
              <>
                {tr('phrase_to_say', { phrase: model.prompt.text })}{' '}
                <DifficultyBadge level={promptDifficulty(model.prompt)} />
              </>
            ) : (
              tr('first_record_hint')
            )}
          </p>
        )}
      </div>
      <PairWaveforms
        originPath={model.originPath}
        backplayPath={model.backplayPath}
        playState={model.playState}
        backplayState={model.backplayState}
        player={model.audioPlayer}
      />
      <PairChallengeSpace
        pair={model}
        extra={
          <ImportAudioButton
            onImportStart={() => model.onImportStart()}
            onImportCompleted={(path) => model.onRecordCompleted(path)}
            onBackplayStart={() => model.onBackplayStart()}
            onBackplayCompleted={(path, origin, stored) => model.onBackplayCompleted(path, origin, stored)}
          />
        }
      />
      <RecordControlPanel
        {...panel}
        directory={model.recordDirectory}
        recording={{
          onRecordStart: () => model.onRecordStart(),
          // An empty path also ends the recording state but leaves playback idle instead of ready.
          onRecordCompleted: (path) => model.onRecordCompleted(path),
          onBackplayStart: () => model.onBackplayStart(),
          // The first-run hint goes away only once `stored` resolves to an item.
          onBackplayCompleted: (path, origin, stored) => model.onBackplayCompleted(path, origin, stored),
          onDurationChanged: (millis) => model.onDurationChanged(millis),
          // Each value also joins the list replayed at one entry per 10 ms, forwards for the
          // recording and backwards for the reversed clip.
          onAmplitudeChanged: (value) => model.onAmplitudeChanged(value),
        }}
      />
    </div>
  );
}
