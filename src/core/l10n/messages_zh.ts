/*
 * Supplies the Chinese message table, built on the first request and shared from then on. It has
 * the same shape as the English one, so the registry can use either without knowing which it
 * holds. Texts are found by key alone, which means the keys here must match those that callers
 * pass to `lookupMessage`.
 */
import type { MessageTable } from './MessageTable';

/** The Chinese texts, one per message key. */
export class MessageLookup implements MessageTable {
  /**
   * The bare language code, without script or region: "zh_Hant_TW" can reach this table through
   * its language part, "zh".
   */
  readonly localeName = 'zh';
  /**
   * Runs once per instance, at construction; the texts do not change afterwards.
   */
  readonly messages: ReadonlyMap<string, string> = _notInlinedMessages();
}

function _notInlinedMessages(): ReadonlyMap<string, string> {
  // A key left out here does not fall back to the English table: `lookupMessage` shows the default
  // text its caller supplied, so one English phrase would appear among Chinese ones. A repeated
  // key keeps its last text.
  return new Map<string, string>([
    ['app_name', 'Echoflip'],
    ['audio_not_ready', '语音未准备'],
    ['cancel', '取消'],
    ['click_to_see_answer', '点击查看谜底'],
    ['confirm', '确认'],
    ['contact_us', '联系我们'],
    ['continue_txt', '继续'],
    ['convert_failed', '生成失败，请重新编辑视频重试'],
    ['dark_mode', '暗黑模式'],
    ['delete_audio_item', '删除文件'],
    ['delete_succeed', '删除完成'],
    ['delete_tips', '是否确认删除文件，删除后无法恢复'],
    ['duration', '时长：'],
    ['edit_audio_name', '修改名称'],
    ['edit_audio_name_tips', '重命名（10字以内）'],
    ['empty_tips', '暂无内容'],
    ['enter_new_name', '请输入新名称'],
    ['export', '导出'],
    ['export_normal_gif', '导出正放GIF'],
    ['export_reverse_gif', '导出倒放GIF'],
    ['export_video', '导出倒放视频'],
    ['export_video_title', '导出选项'],
    ['file_broken', '文件损坏，无法播放'],
    ['file_size', '文件大小：'],
    ['go_setting', '去设置'],
    ['hint_text', '请输入内容(如：一把石手)'],
    ['languageCode', 'zh'],
    ['more', '更多'],
    [
      'non_personalize_ad_tips',
      '我们重视您的隐私和数据安全。通过展示广告，我们能够保持这款应用的免费使用。我们可以继续使用您的数据为您提供个性化广告吗？您可以随时在应用设置中更改您的选择。我们的合作伙伴将收集数据，并使用您设备上的唯一标识符来展示广告。',
    ],
    ['non_personalize_ad_title', '亲爱的Echoflip用户'],
    ['permission_title', '权限申请'],
    ['preview_title', '预览'],
    ['rate_now', '鼓励一下'],
    ['rate_us', '喜欢这款应用吗？请给我们好评！您的支持对我们非常重要。'],
    ['rate_us_setting', '给个好评'],
    ['record_history', '录音列表'],
    ['record_mode', '录音模式'],
    ['record_permission_tips', 'App需要录音权限才能正常使用，请到设置页授予权限'],
    ['record_tips', '录音太短，请按住录音'],
    ['reject_permission', '拒绝并退出'],
    ['rename_succeed', '重命名完成'],
    ['backplay_history', '倒放列表'],
    ['save_gallery', '保存到相册'],
    ['save_gallery_already', '文件已保存到相册，请在相册中查看'],
    ['save_gallery_failed', '文件保存到相册失败，请重试'],
    ['save_gallery_success', '文件已成功保存到相册'],
    ['select_video', '选取视频去制作'],
    ['select_video_failed', '视频选择失败，请重新选择'],
    ['share_app', '这款免费又好玩的App等你来体验，赶快搜索下载【Echoflip】一起来玩耍吧！'],
    ['share_origin_audio', '分享正向音频'],
    ['share_backplay_audio', '分享倒放音频'],
    ['share_to_friend', '分享给好友'],
    ['tts_converting_tips', '转换中，请稍候'],
    ['tts_empty_tips', '当前无内容，请输入文字'],
    ['tts_has_convert', '已转换，请勿重复操作'],
    ['tts_history', '文字列表'],
    ['tts_mode', '文字模式'],
    ['tts_permission_tips', 'App需要磁盘存储权限才能正常使用，请到设置页授予权限'],
    ['tts_tips', '当前设备不支持文字转换语音功能'],
    ['video_edit', '视频编辑'],
    ['video_history', '视频列表'],
    ['video_mode', '视频倒放'],
    ['video_permission_tips', 'App需要访问相册权限才能正常使用，请到设置页授予权限'],
  ]);
}

let instance: MessageLookup | undefined;

/** The process-wide Chinese table, made on first use. */
export function messages(): MessageLookup {
  // The first call builds the map and the rest reuse it, so repeated lookups by the registry
  // receive the identical object.
  instance ??= new MessageLookup();
  return instance;
}
