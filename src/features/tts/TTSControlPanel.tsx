import { AudioControlPanel, type AudioControlPanelProps } from '../clip/AudioControlPanel';
import { TTSButton, type TTSButtonProps } from './TTSButton';

export interface TTSControlPanelProps extends Omit<AudioControlPanelProps, 'center'> {
  conversion: TTSButtonProps;
}

/** The text-to-speech screen's panel, with the convert control in the middle. */
export function TTSControlPanel({ conversion, ...panel }: TTSControlPanelProps) {
  return <AudioControlPanel {...panel} center={<TTSButton {...conversion} />} />;
}
