/** The kind of an item, stored as its index; also the index of the home pages and history tabs. */
export const BACKPLAY_TYPES = ['record', 'tts', 'video', 'gif'] as const;

export type BackplayType = (typeof BACKPLAY_TYPES)[number];

export const BackplayType = {
  record: 'record',
  tts: 'tts',
  video: 'video',
  gif: 'gif',
} as const satisfies Record<BackplayType, BackplayType>;

export function backplayTypeIndex(type: BackplayType): number {
  return BACKPLAY_TYPES.indexOf(type);
}

export function backplayTypeAt(index: number): BackplayType {
  const type = BACKPLAY_TYPES[index];
  if (type === undefined) throw new RangeError(`no item kind has index ${index}`);
  return type;
}

export function backplayTypeText(type: BackplayType): string {
  return `BackplayType.${type}`;
}
