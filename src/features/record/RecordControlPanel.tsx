import { AudioControlPanel, type AudioControlPanelProps } from '../clip/AudioControlPanel';
import { RecordButton, type RecordButtonProps } from '../clip/RecordButton';

export interface RecordControlPanelProps extends Omit<AudioControlPanelProps, 'center'> {
  /** Carried for the recording handlers' owner; not shown. */
  directory: string;
  recording: Omit<RecordButtonProps, 'size' | 'itemType'>;
}

/** The record screen's panel, with the record button in the middle: its recordings are record items. */
export function RecordControlPanel({ directory: _directory, recording, ...panel }: RecordControlPanelProps) {
  return (
    <AudioControlPanel {...panel} center={<RecordButton size={60} itemType="record" {...recording} />} />
  );
}
