/*
 * Supplies the English message table as a single shared object that is built when first asked for.
 * `messages` creates the lookup, whose field initializer fills a map from key to text, and later
 * calls return that same object. The registry in messages_all.ts obtains it through `_findExact`
 * and reads texts by key. The Chinese module exports the same names, so importers need aliases to
 * use both.
 */
import type { MessageTable } from './MessageTable';

/** The English texts, one per message key. */
export class MessageLookup implements MessageTable {
  /**
   * Matches the name under which `_findExact` returns this table.
   */
  readonly localeName = 'en';
  /**
   * Filled during construction, so each new instance would build its own map; going through
   * `messages()` avoids that.
   */
  readonly messages: ReadonlyMap<string, string> = _notInlinedMessages();
}

/**
 * As a function declaration it is hoisted, so the class above can call it from a field
 * initializer. The result is read-only by type alone: at run time it is still an ordinary `Map`.
 */
function _notInlinedMessages(): ReadonlyMap<string, string> {
  // Keys must stay unique: with a duplicate, the `Map` constructor silently keeps the later text.
  // A key that is absent here raises no error, as `lookupMessage` then returns the English default
  // its caller passed.
  return new Map<string, string>([
    ['app_name', 'Echoflip'],
    ['audio_not_ready', 'Audio not ready yet'],
    ['cancel', 'Cancel'],
    ['click_to_see_answer', 'Tap to see the answer'],
    ['confirm', 'Confirm'],
    ['contact_us', 'Contact Us'],
    ['continue_txt', 'Continue'],
    ['convert_failed', 'Generation failed, please edit the video again and try.'],
    ['dark_mode', 'Dark Mode'],
    ['delete_audio_item', 'Delete File'],
    ['delete_succeed', 'File deleted.'],
    ['delete_tips', "Are you sure you want to delete this file? It can't be undone."],
    ['duration', 'Duration:'],
    ['edit_audio_name', 'Edit Name'],
    ['edit_audio_name_tips', 'Rename (Max 10 characters)'],
    ['empty_tips', 'No content available.'],
    ['enter_new_name', 'Enter new name'],
    ['export', 'Export'],
    ['export_normal_gif', 'Export normal GIF'],
    ['export_reverse_gif', 'Export reversed GIF'],
    ['export_video', 'Export reversed video'],
    ['export_video_title', 'Export Options'],
    ['file_broken', 'File is corrupted, playback failed.'],
    ['file_size', 'Size:'],
    ['go_setting', 'Go to Settings'],
    ['hint_text', 'Enter text'],
    ['languageCode', 'en'],
    ['more', 'More'],
    [
      'non_personalize_ad_tips',
      'We care about your privacy and data security. We keep this app free by showing ads.Can we continue to use your data to tailor ads for you? You can change your choice anytime in the app settings.Our partners will collect data and use a unique identifier on your device to show you ads.',
    ],
    ['non_personalize_ad_title', 'Dear Echoflip User'],
    ['permission_title', 'Permission Request'],
    ['preview_title', 'Preview'],
    ['rate_now', 'Rate Now'],
    ['rate_us', 'Enjoying the app? Please rate us! Your support helps a lot.'],
    ['rate_us_setting', 'Rate us'],
    ['record_history', 'Record List'],
    ['record_mode', 'Record Mode'],
    ['record_permission_tips', 'To use the app, please grant permission for audio recording.'],
    ['record_tips', 'Press and hold to record.'],
    ['reject_permission', 'Deny and Exit'],
    ['rename_succeed', 'Rename successful.'],
    ['backplay_history', 'Backplay List'],
    ['save_gallery', 'Save to Gallery'],
    ['save_gallery_already', 'File already saved. Check your gallery.'],
    ['save_gallery_failed', 'Failed to save to gallery. Please try again.'],
    ['save_gallery_success', 'Saved to gallery successfully.'],
    ['select_video', 'Select Video'],
    ['select_video_failed', 'Failed to select video. Please try again.'],
    ['share_app', 'Check out Echoflip! Download now and have fun!'],
    ['share_origin_audio', 'Share original audio'],
    ['share_backplay_audio', 'Share reversed audio'],
    ['share_to_friend', 'Share with Friends'],
    ['tts_converting_tips', 'Converting... Please wait.'],
    ['tts_empty_tips', 'No text entered.'],
    ['tts_has_convert', 'Conversion complete.'],
    ['tts_history', 'TTS List'],
    ['tts_mode', 'TTS Mode'],
    ['tts_permission_tips', 'We need storage access permission. Please enable it in settings.'],
    ['tts_tips', 'Text-to-speech not supported on this device.'],
    ['video_edit', 'Video Editor'],
    ['video_history', 'Video List'],
    ['video_mode', 'Video Mode'],
    ['video_permission_tips', 'We need photo access permission. Please enable it in settings.'],
  ]);
}

/**
 * Stays undefined until the first `messages()` call, so importing the module alone builds no map.
 */
let instance: MessageLookup | undefined;

/** The process-wide English table, made on first use. */
export function messages(): MessageLookup {
  // `??=` constructs only while `instance` is undefined. Even the existence check
  // `_messagesExistFor('en')` comes through here, so the table may be built before any text is
  // read.
  instance ??= new MessageLookup();
  return instance;
}
