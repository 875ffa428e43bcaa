/*
 * Holds interface texts as English and Chinese pairs and hands out the one that fits the current
 * language. Besides names for controls, the table carries whole sentences about storage, export,
 * consent and picked files. `label` reads the language anew on each call and nothing is cached, so
 * a text obtained before a language change stays in the old language until it is asked for again.
 * Key type and key list both derive from the table, so a new entry needs no second registration.
 */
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
  crop_ratio: { en: 'Crop ratio', zh: '裁剪比例' },
  close: { en: 'Close', zh: '关闭' },
  loading: { en: 'Loading', zh: '加载中' },
  site_settings_title: { en: 'Allow the microphone', zh: '允许使用麦克风' },
  site_settings_browser: {
    en: 'In the browser: tap the lock or tune icon left of the address, open Permissions or Site settings, choose Microphone and set it to Allow.',
    zh: '在浏览器中：点按地址栏左侧的锁形或设置图标，打开“权限”或“网站设置”，选择“麦克风”并设为“允许”。',
  },
  site_settings_installed: {
    en: 'In the installed app: press and hold the app icon, open App info or Site settings, choose Microphone and set it to Allow.',
    zh: '在已安装的应用中：长按应用图标，打开“应用信息”或“网站设置”，选择“麦克风”并设为“允许”。',
  },
  site_settings_retry: { en: 'Then come back and try again.', zh: '然后返回应用重试。' },
  storage_no_space: {
    en: 'Not enough storage. Free some space on the device and try again.',
    zh: '存储空间不足，请清理设备空间后重试。',
  },
  storage_full: {
    en: 'Storage is full. The recording stopped; what was recorded is kept.',
    zh: '存储空间已满，录音已停止，已录制的内容已保存。',
  },
  store_unavailable: {
    en: 'The history cannot be opened, so nothing new can be kept. Close the app in other windows and reload.',
    zh: '无法打开历史记录，新内容无法保存。请关闭其他窗口中的应用后重新加载。',
  },
  recording_recovered: {
    en: 'An interrupted recording was recovered into the history.',
    zh: '已将中断的录音恢复到历史记录中。',
  },
  play: { en: 'Play', zh: '播放' },
  pause: { en: 'Pause', zh: '暂停' },
  open_preview: { en: 'Open preview', zh: '打开预览' },
  crop_corner_top_left: { en: 'Top left corner of the crop', zh: '裁剪框左上角' },
  crop_corner_top_right: { en: 'Top right corner of the crop', zh: '裁剪框右上角' },
  crop_corner_bottom_left: { en: 'Bottom left corner of the crop', zh: '裁剪框左下角' },
  crop_corner_bottom_right: { en: 'Bottom right corner of the crop', zh: '裁剪框右下角' },
  trim_start: { en: 'Trim start', zh: '剪辑起点' },
  trim_end: { en: 'Trim end', zh: '剪辑终点' },
  export_cancel: { en: 'Cancel', zh: '取消' },
  export_progress: { en: 'Exporting… {percent}%', zh: '正在导出… {percent}%' },
  export_time_left: { en: 'About {time} left', zh: '剩余约 {time}' },
  export_unsupported_codec: {
    en: "This video's format can't be read on this device. Convert it to H.264 (MP4) and try again.",
    zh: '此设备无法读取该视频的格式。请将其转换为 H.264（MP4）格式后重试。',
  },
  export_frame_too_large: {
    en: "This video's picture is too large for this device. Use a clip recorded at 4K or lower.",
    zh: '该视频画面过大，此设备无法处理。请使用 4K 或更低分辨率录制的视频。',
  },
  export_no_space: {
    en: 'Not enough storage for this export. Free some space or trim the clip, then try again.',
    zh: '存储空间不足，无法导出。请清理空间或缩短视频后重试。',
  },
  consent_needed: {
    en: 'Echoflip needs your consent to its terms of service and privacy agreement before it can be used.',
    zh: '使用Echoflip前，需要您同意服务条款和隐私协议。',
  },
  consent_review: { en: 'Review the agreement', zh: '重新查看协议' },
  pick_not_video: {
    en: 'This file is not a video that can be opened. Please choose another.',
    zh: '该文件不是可以打开的视频，请另选一个。',
  },
  pick_too_short: {
    en: 'This video is too short. Please choose one of at least 1 second.',
    zh: '视频太短，请选择至少1秒的视频。',
  },
  pick_empty: { en: 'This file is empty. Please choose another.', zh: '该文件为空，请另选一个。' },
  copy_failed: {
    en: 'Could not copy. Here it is to copy yourself:',
    zh: '无法复制，请手动复制：',
  },
  share_copied: { en: 'Copied to the clipboard.', zh: '已复制到剪贴板。' },
  save_gallery_offered: {
    en: 'Handed to the share sheet. Choose an app there to keep the file.',
    zh: '已交给分享面板，请在其中选择应用保存文件。',
  },
  recording: { en: 'Recording', zh: '正在录音' },
  record_hint: { en: 'Hold Space or Enter to record', zh: '按住空格键或回车键录音' },
  trim_range: {
    en: 'Start {start}, end {end}, length {length}',
    zh: '起点 {start}，终点 {end}，时长 {length}',
  },
} as const;

/**
 * Taken from the table itself, so a misspelled or removed key fails at compile time where it is
 * used. This rests on the `as const` object having no wider annotation: typed as a string record,
 * the keys would widen to `string` and that check would be gone.
 */
export type LabelKey = keyof typeof LABELS;

/** The label in the language of the current messages. */
export function label(key: LabelKey): string {
  // Anything other than 'zh' gets English. The text comes back raw, with its `{name}` parts
  // unfilled: `label('export_progress')` in English is "Exporting… {percent}%", and putting 40 in
  // place of `{percent}` is left to the caller. Both languages of an entry must therefore keep the
  // same placeholder names. An entry without `zh` or `en` would not compile here, since the
  // property has to exist on every entry.
  return currentLanguage() === 'zh' ? LABELS[key].zh : LABELS[key].en;
}

/**
 * `Object.keys` is typed as `string[]`, hence the cast, which holds because the table is a literal
 * with no other keys. The list is built once at module load and follows the order of the entries.
 */
export const labelKeys = Object.keys(LABELS) as LabelKey[];
