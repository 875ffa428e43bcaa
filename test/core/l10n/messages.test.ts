/*
 * Checks the combined messages table, where each key holds its English and Chinese text side by
 * side. General rules run over all the keys: both languages present, the same {name} parts, and no
 * repeated pair. Exact expectations then pin chosen texts, so a change of wording there needs a
 * change here as well.
 */
import { describe, expect, it } from 'vitest';
import { messages, type MessageKey } from '../../../src/core/l10n/messages';

const keys = Object.keys(messages) as MessageKey[];
/**
 * Takes the names out of the braces and sorts them, because word order may differ between
 * languages. 'Start {start}, end {end}, length {length}' gives ['end', 'length', 'start']. A name
 * used twice is listed twice, so the number of uses has to match too.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

const KEYS_NO_SCREEN_SHOWS = [
  'click_to_see_answer',
  'continue_txt',
  'non_personalize_ad_tips',
  'non_personalize_ad_title',
  'save_gallery',
];

describe('messages', () => {
  it('hold 250 keys, each once', () => {
    // The test of S splits this same total into 225 plain and 25 templated keys, so adding a
    // message affects both files.
    expect(keys).toHaveLength(250);
    expect(new Set(keys).size).toBe(250);
    expect(keys[0]).toBe('app_name');
  });

  // Makes a separate test for each key, so a failure names the key and the others still run.
  it.each(keys)('%s has an English and a Chinese text and nothing else', (key) => {
    // The wider type lets the test look at whatever properties the entry really has, so a third
    // language would be noticed.
    const entry: Record<string, unknown> = messages[key];
    expect(Object.keys(entry).sort()).toEqual(['en', 'zh']);
    expect(messages[key].en).not.toBe('');
    expect(messages[key].zh).not.toBe('');
  });

  it.each(keys)('%s has the same {name} parts in both languages', (key) => {
    expect(placeholdersOf(messages[key].zh)).toEqual(placeholdersOf(messages[key].en));
  });

  it('hold each pair of texts under one key only', () => {
    // Maps each pair of texts to the key that held it first, so the failure message can name both
    // keys.
    const keyOf = new Map<string, string>();
    for (const key of keys) {
      // Both texts must be equal for a repeat. Keys may share one language's wording as long as
      // the other differs.
      const pair = `${messages[key].en}\n${messages[key].zh}`;
      expect(keyOf.get(pair), `${key} repeats ${keyOf.get(pair)}`).toBeUndefined();
      keyOf.set(pair, key);
    }
  });

  it('hold the keys that no screen shows', () => {
    // hasOwn looks at the table's own keys and ignores names inherited from Object.
    for (const key of KEYS_NO_SCREEN_SHOWS) expect(Object.hasOwn(messages, key), key).toBe(true);
  });

  it('name their language', () => {
    expect(messages.languageCode).toEqual({ en: 'en', zh: 'zh' });
  });

  // toEqual compares the whole entry, so each row fixes both languages at once, down to the
  // ellipsis that separates 'recording' from 'challenge_recording'.
  it.each([
    ['record_tips', 'Press and hold to record.', '录音太短，请按住录音'],
    ['hint_text', 'Enter text', '请输入内容（如：一把石手）'],
    [
      'share_app',
      'Check out Echoflip! Download now and have fun!',
      '这款免费又好玩的App等你来体验，赶快搜索下载【Echoflip】一起来玩耍吧！',
    ],
    ['edit_audio_name_tips', 'Rename (Max 10 characters)', '重命名（10字以内）'],
    ['duration', 'Duration:', '时长：'],
    [
      'delete_tips',
      "Are you sure you want to delete this file? It can't be undone.",
      '是否确认删除文件？删除后无法恢复。',
    ],
    ['video_mode', 'Video Mode', '视频倒放'],
    ['non_personalize_ad_title', 'Dear Echoflip User', '亲爱的Echoflip用户'],
    [
      'non_personalize_ad_tips',
      'We care about your privacy and data security. We keep this app free by showing ads. Can we continue to use your data to tailor ads for you? You can change your choice anytime in the app settings. Our partners will collect data and use a unique identifier on your device to show you ads.',
      '我们重视您的隐私和数据安全。通过展示广告，我们能够保持这款应用的免费使用。我们可以继续使用您的数据为您提供个性化广告吗？您可以随时在应用设置中更改您的选择。我们的合作伙伴将收集数据，并使用您设备上的唯一标识符来展示广告。',
    ],
    ['cancel', 'Cancel', '取消'],
    ['play_original', 'Play original', '播放原声'],
    ['challenge_play_original', 'Original', '原声'],
    ['recording', 'Recording', '正在录音'],
    ['challenge_recording', 'Recording…', '录音中…'],
    ['export_progress', 'Exporting… {percent}%', '正在导出… {percent}%'],
    ['trim_range', 'Start {start}, end {end}, length {length}', '起点 {start}，终点 {end}，时长 {length}'],
    ['round', 'Round', '第'],
    ['of', 'of', '/'],
    ['tie', "It's a tie", '平局'],
  ] as const)('%s is exact', (key, en, zh) => {
    expect(messages[key]).toEqual({ en, zh });
  });
});
