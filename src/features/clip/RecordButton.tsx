import { useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { tr } from '../../core/l10n/tr';
import { debugPrint } from '../../core/debugLog';
import { Icon } from '../../core/ui/Icon';
import { RecordClipMaker, type RecordReports } from './RecordClipMaker';
import { useClipMaker } from './useClipMaker';
import './record.css';

export interface RecordButtonProps extends RecordReports {
  size: number;
  /** The accessible name, "Record" when not given. */
  label?: string;
}

interface Gesture {
  /** The pointer holding the button; other pointers neither start nor end anything. */
  pointer: number | undefined;
  /** The current press has been ended (released, slid off, cancelled or the disk filled). */
  ended: boolean;
}

/** Press and hold to record; the release stops the recording, which is then reversed and stored. */
export function RecordButton(props: RecordButtonProps) {
  const [pressed, setPressed] = useState(false);
  const hintId = useId();
  const gesture = useRef<Gesture>({ pointer: undefined, ended: true });
  const maker = useClipMaker(
    props,
    (navigator, reports) =>
      new RecordClipMaker(navigator, reports, {
        showPressed: (on) => {
          if (!on || !gesture.current.ended) setPressed(on);
        },
        holdEnded: () => {
          gesture.current.ended = true;
          setPressed(false);
        },
      }),
  );

  /** The pointer id a held key stands for. */
  const KEY_POINTER = -1;

  function begin(pointer: number, pressedAt: number): boolean {
    const g = gesture.current;
    if (!g.ended) {
      // Another finger while one holds the button.
      if (maker.current?.isRecording) debugPrint('SEE_THIS =======> isRecording');
      return false;
    }
    g.ended = false;
    g.pointer = pointer;
    maker.current?.press(pressedAt);
    return true;
  }

  function end(pointer: number | undefined): void {
    const g = gesture.current;
    if (g.ended || pointer !== g.pointer) return;
    g.ended = true;
    g.pointer = undefined;
    void maker.current?.release(Date.now());
  }

  function press(event: PointerEvent<HTMLButtonElement>): void {
    if (event.button !== 0) return;
    const target = event.currentTarget;
    if (begin(event.pointerId, Math.min(event.timeStamp, performance.now())))
      target.setPointerCapture?.(event.pointerId);
  }

  function release(event: PointerEvent<HTMLButtonElement>): void {
    end(event.pointerId);
  }

  // Holding Space or Enter is holding the button; the key's repeats change nothing.
  function keyDown(event: KeyboardEvent<HTMLButtonElement>): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    if (event.repeat) return;
    begin(KEY_POINTER, Math.min(event.timeStamp, performance.now()));
  }

  function keyUp(event: KeyboardEvent<HTMLButtonElement>): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    end(KEY_POINTER);
  }

  function move(event: PointerEvent<HTMLButtonElement>): void {
    const box = event.currentTarget.getBoundingClientRect();
    const outside =
      event.clientX < box.left ||
      event.clientX > box.right ||
      event.clientY < box.top ||
      event.clientY > box.bottom;
    if (outside) release(event);
  }

  return (
    <>
      <button
        type="button"
        className="record-button"
        aria-label={props.label ?? tr('record')}
        aria-describedby={hintId}
        aria-pressed={pressed}
        data-pressed={pressed}
        style={{ width: props.size, height: props.size }}
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        onPointerMove={move}
        onKeyDown={keyDown}
        onKeyUp={keyUp}
        // Focus leaving mid-hold would never see the key go up.
        onBlur={() => end(KEY_POINTER)}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span className="record-button-inner">
          <Icon icon="mic" size={30} color="var(--bp-text-color)" />
        </span>
      </button>
      <span id={hintId} className="ef-visually-hidden">
        {tr('record_hint')}
      </span>
      <span className="ef-visually-hidden" role="status">
        {pressed ? tr('recording') : ''}
      </span>
    </>
  );
}
