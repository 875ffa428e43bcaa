/*
 * Compares the English and Chinese lookup tables with each other and pins a number of their texts.
 * Each module's `messages` is a function that returns its lookup, whose own `messages` is a Map
 * from key to text. The tables have to match key for key, in order, so a key added to one must be
 * added to the other in the same place.
 */
import { describe, expect, it } from 'vitest';
import { messages as en, MessageLookup as EnglishLookup } from '../../../src/core/l10n/messages_en';
import { messages as zh } from '../../../src/core/l10n/messages_zh';

const KEYS_WITHOUT_GETTER = [
  'click_to_see_answer',
  'continue_txt',
  'non_personalize_ad_tips',
  'non_personalize_ad_title',
  'save_gallery',
];

describe('message tables', () => {
  it('hold the same 63 keys in the same order', () => {
    // A Map lists its keys in insertion order, so comparing the two arrays below also compares the
    // order in which the tables were written.
    const englishKeys = [...en().messages.keys()];
    const chineseKeys = [...zh().messages.keys()];
    expect(englishKeys).toHaveLength(63);
    expect(new Set(englishKeys).size).toBe(63);
    expect(chineseKeys).toEqual(englishKeys);
    expect(englishKeys[0]).toBe('app_name');
    expect(englishKeys.at(-1)).toBe('video_permission_tips');
  });

  it('have a non-empty text for every key', () => {
    for (const table of [en(), zh()]) {
      // The key is passed as the message, so a failure names the empty text.
      for (const [key, text] of table.messages) expect(text, key).not.toBe('');
    }
  });

  it('hold the keys that no screen shows', () => {
    for (const key of KEYS_WITHOUT_GETTER) {
      expect(en().messages.has(key), key).toBe(true);
      expect(zh().messages.has(key), key).toBe(true);
    }
  });

  it('name their language', () => {
    expect(en().localeName).toBe('en');
    expect(zh().localeName).toBe('zh');
    expect(en().messages.get('languageCode')).toBe('en');
    expect(zh().messages.get('languageCode')).toBe('zh');
  });

  it('are made once per process', () => {
    // toBe compares identity: repeated calls must return one shared lookup, while constructing the
    // class directly makes a separate one.
    expect(en()).toBe(en());
    expect(zh()).toBe(zh());
    expect(new EnglishLookup()).not.toBe(en());
  });

  // Punctuation and spacing count as part of the text. The Chinese 'hint_text' has half-width
  // parentheses here, whereas the test of the combined messages table expects full-width ones, so
  // the two texts cannot be swapped.
  it.each([
    ['en', 'record_tips', 'Press and hold to record.'],
    ['zh', 'record_tips', '录音太短，请按住录音'],
    ['zh', 'hint_text', '请输入内容(如：一把石手)'],
    ['en', 'hint_text', 'Enter text'],
    ['zh', 'share_app', '这款免费又好玩的App等你来体验，赶快搜索下载【Echoflip】一起来玩耍吧！'],
    ['zh', 'edit_audio_name_tips', '重命名（10字以内）'],
    ['zh', 'duration', '时长：'],
    ['en', 'delete_tips', "Are you sure you want to delete this file? It can't be undone."],
    ['zh', 'video_mode', '视频倒放'],
    ['zh', 'non_personalize_ad_title', '亲爱的Echoflip用户'],
    [
      'en',
      'non_personalize_ad_tips',
      'We care about your privacy and data security. We keep this app free by showing ads.Can we continue to use your data to tailor ads for you? You can change your choice anytime in the app settings.Our partners will collect data and use a unique identifier on your device to show you ads.',
    ],
    [
      'zh',
      'non_personalize_ad_tips',
      '我们重视您的隐私和数据安全。通过展示广告，我们能够保持这款应用的免费使用。我们可以继续使用您的数据为您提供个性化广告吗？您可以随时在应用设置中更改您的选择。我们的合作伙伴将收集数据，并使用您设备上的唯一标识符来展示广告。',
    ],
  ] as const)('%s %s is exact', (language, key, text) => {
    const table = language === 'en' ? en() : zh();
    expect(table.messages.get(key)).toBe(text);
  });
});
