import '../clip/record.css';

export interface RecordStateWidgetProps {
  isRecording: boolean;
  activeColor: string;
  inactiveColor: string;
  borderColor: string;
}

/** The recording marker: grows to full size while recording, shrinks to half when not. */
export function RecordStateWidget({
  isRecording,
  activeColor,
  inactiveColor,
  borderColor,
}: RecordStateWidgetProps) {
  return (
    <span
      className="record-state"
      data-recording={isRecording}
      style={{
        background: isRecording ? activeColor : inactiveColor,
        borderColor,
        transform: `scale(${isRecording ? 1 : 0.5})`,
      }}
    />
  );
}
