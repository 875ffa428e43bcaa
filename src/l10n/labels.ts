import { currentLanguage } from './currentLocale';

/**
 * Accessible names of controls that show no text. Kept apart from the message tables,
 * which hold exactly the texts the screens show.
 */
const LABELS = {
  record: { en: 'Record', zh: '录音' },
  play_original: { en: 'Play original', zh: '播放原声' },
  play_reversed: { en: 'Play reversed', zh: '播放倒放' },
  share: { en: 'Share', zh: '分享' },
  history: { en: 'History', zh: '历史记录' },
  settings: { en: 'Settings', zh: '设置' },
  convert: { en: 'Convert', zh: '转换' },
  show_text: { en: 'Show text', zh: '显示文字' },
  hide_text: { en: 'Hide text', zh: '隐藏文字' },
  clear: { en: 'Clear', zh: '清空' },
  save: { en: 'Save', zh: '保存' },
  rename: { en: 'Rename', zh: '重命名' },
  delete: { en: 'Delete', zh: '删除' },
  back: { en: 'Back', zh: '返回' },
  rotate_left: { en: 'Rotate left', zh: '向左旋转' },
  rotate_right: { en: 'Rotate right', zh: '向右旋转' },
  crop: { en: 'Crop', zh: '裁剪' },
  close: { en: 'Close', zh: '关闭' },
} as const;

export type LabelKey = keyof typeof LABELS;

/** The label in the language of the current messages. */
export function label(key: LabelKey): string {
  return currentLanguage() === 'zh' ? LABELS[key].zh : LABELS[key].en;
}

export const labelKeys = Object.keys(LABELS) as LabelKey[];
