import { canonicalizedLocale, initializeMessages, lookupMessage } from './messages_all';
import { setCurrentLocaleName } from './currentLocale';
import { localeNameOf } from './localeNameOf';

/**
 * The texts of the screens in the current language, one getter per message key.
 * Every getter reads the current locale, so any instance gives the same texts.
 */
export class S {
  private static latest: S | undefined;
  // Loads finish in the order they were asked for, so the latest request is the one that stays.
  private static queue: Promise<unknown> = Promise.resolve();

  /** The accessor of the latest completed load. */
  static get current(): S {
    if (S.latest === undefined) {
      throw new Error('No messages loaded yet: S.load must complete before S.current is read.');
    }
    return S.latest;
  }

  /** Loads the messages for a locale ("en", "zh", "en_US", "zh-Hant-TW", ...). */
  static load(locale: string): Promise<S> {
    const loaded = S.queue.then(() => S.loadNow(locale));
    S.queue = loaded.catch(() => undefined);
    return loaded;
  }

  private static async loadNow(locale: string): Promise<S> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    // A locale without a table still loads: every getter then gives its English text.
    await initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    const instance = new S();
    S.latest = instance;
    return instance;
  }

  get app_name(): string {
    return lookupMessage('app_name', 'Echoflip');
  }

  get audio_not_ready(): string {
    return lookupMessage('audio_not_ready', 'Audio not ready yet');
  }

  get cancel(): string {
    return lookupMessage('cancel', 'Cancel');
  }

  get confirm(): string {
    return lookupMessage('confirm', 'Confirm');
  }

  get contact_us(): string {
    return lookupMessage('contact_us', 'Contact Us');
  }

  get convert_failed(): string {
    return lookupMessage('convert_failed', 'Generation failed, please edit the video again and try.');
  }

  get dark_mode(): string {
    return lookupMessage('dark_mode', 'Dark Mode');
  }

  get delete_audio_item(): string {
    return lookupMessage('delete_audio_item', 'Delete File');
  }

  get delete_succeed(): string {
    return lookupMessage('delete_succeed', 'File deleted.');
  }

  get delete_tips(): string {
    return lookupMessage('delete_tips', "Are you sure you want to delete this file? It can't be undone.");
  }

  get duration(): string {
    return lookupMessage('duration', 'Duration:');
  }

  get edit_audio_name(): string {
    return lookupMessage('edit_audio_name', 'Edit Name');
  }

  get edit_audio_name_tips(): string {
    return lookupMessage('edit_audio_name_tips', 'Rename (Max 10 characters)');
  }

  get empty_tips(): string {
    return lookupMessage('empty_tips', 'No content available.');
  }

  get enter_new_name(): string {
    return lookupMessage('enter_new_name', 'Enter new name');
  }

  get export(): string {
    return lookupMessage('export', 'Export');
  }

  get export_normal_gif(): string {
    return lookupMessage('export_normal_gif', 'Export normal GIF');
  }

  get export_reverse_gif(): string {
    return lookupMessage('export_reverse_gif', 'Export reversed GIF');
  }

  get export_video(): string {
    return lookupMessage('export_video', 'Export reversed video');
  }

  get export_video_title(): string {
    return lookupMessage('export_video_title', 'Export Options');
  }

  get file_broken(): string {
    return lookupMessage('file_broken', 'File is corrupted, playback failed.');
  }

  get file_size(): string {
    return lookupMessage('file_size', 'Size:');
  }

  get go_setting(): string {
    return lookupMessage('go_setting', 'Go to Settings');
  }

  get hint_text(): string {
    return lookupMessage('hint_text', 'Enter text');
  }

  get languageCode(): string {
    return lookupMessage('languageCode', 'en');
  }

  get more(): string {
    return lookupMessage('more', 'More');
  }

  get permission_title(): string {
    return lookupMessage('permission_title', 'Permission Request');
  }

  get preview_title(): string {
    return lookupMessage('preview_title', 'Preview');
  }

  get rate_now(): string {
    return lookupMessage('rate_now', 'Rate Now');
  }

  get rate_us(): string {
    return lookupMessage('rate_us', 'Enjoying the app? Please rate us! Your support helps a lot.');
  }

  get rate_us_setting(): string {
    return lookupMessage('rate_us_setting', 'Rate us');
  }

  get record_history(): string {
    return lookupMessage('record_history', 'Record List');
  }

  get record_mode(): string {
    return lookupMessage('record_mode', 'Record Mode');
  }

  get record_permission_tips(): string {
    return lookupMessage(
      'record_permission_tips',
      'To use the app, please grant permission for audio recording.',
    );
  }

  get record_tips(): string {
    return lookupMessage('record_tips', 'Press and hold to record.');
  }

  get reject_permission(): string {
    return lookupMessage('reject_permission', 'Deny and Exit');
  }

  get rename_succeed(): string {
    return lookupMessage('rename_succeed', 'Rename successful.');
  }

  get backplay_history(): string {
    return lookupMessage('backplay_history', 'Backplay List');
  }

  get save_gallery_already(): string {
    return lookupMessage('save_gallery_already', 'File already saved. Check your gallery.');
  }

  get save_gallery_failed(): string {
    return lookupMessage('save_gallery_failed', 'Failed to save to gallery. Please try again.');
  }

  get save_gallery_success(): string {
    return lookupMessage('save_gallery_success', 'Saved to gallery successfully.');
  }

  get select_video(): string {
    return lookupMessage('select_video', 'Select Video');
  }

  get select_video_failed(): string {
    return lookupMessage('select_video_failed', 'Failed to select video. Please try again.');
  }

  get share_app(): string {
    return lookupMessage('share_app', 'Check out Echoflip! Download now and have fun!');
  }

  get share_origin_audio(): string {
    return lookupMessage('share_origin_audio', 'Share original audio');
  }

  get share_backplay_audio(): string {
    return lookupMessage('share_backplay_audio', 'Share reversed audio');
  }

  get share_to_friend(): string {
    return lookupMessage('share_to_friend', 'Share with Friends');
  }

  get tts_converting_tips(): string {
    return lookupMessage('tts_converting_tips', 'Converting... Please wait.');
  }

  get tts_empty_tips(): string {
    return lookupMessage('tts_empty_tips', 'No text entered.');
  }

  get tts_has_convert(): string {
    return lookupMessage('tts_has_convert', 'Conversion complete.');
  }

  get tts_history(): string {
    return lookupMessage('tts_history', 'TTS List');
  }

  get tts_mode(): string {
    return lookupMessage('tts_mode', 'TTS Mode');
  }

  get tts_permission_tips(): string {
    return lookupMessage(
      'tts_permission_tips',
      'We need storage access permission. Please enable it in settings.',
    );
  }

  get tts_tips(): string {
    return lookupMessage('tts_tips', 'Text-to-speech not supported on this device.');
  }

  get video_edit(): string {
    return lookupMessage('video_edit', 'Video Editor');
  }

  get video_history(): string {
    return lookupMessage('video_history', 'Video List');
  }

  get video_mode(): string {
    return lookupMessage('video_mode', 'Video Mode');
  }

  get video_permission_tips(): string {
    return lookupMessage(
      'video_permission_tips',
      'We need photo access permission. Please enable it in settings.',
    );
  }
}
