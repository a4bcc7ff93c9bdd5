// Chinese messages: the texts the app shows. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';
import { copyrightHint, minorModeForgotPasswordText } from './configured-texts.ts';

/**
 * Value of battery_white_list_title: asks the user to let the app keep running in the background
 * so that locking the screen or switching apps does not stop playback. The corner brackets 「」
 * belong to the template, so the caller passes the bare name; a name with its own brackets would
 * show them twice.
 */
function m0(appName: string): string {
  return `请允许「${appName}」保持后台运行，以避免锁屏或切换应用时导致播放中断。`;
}

/**
 * Value of book_band_label. The unit 万 stands for ten thousand, so the caller divides the length
 * before calling: a text of 30,000 characters is passed as '3' and gives '3 万字深度讲解'. Passing
 * '30000' would state a length ten thousand times too large.
 */
function m1(wordCount: string): string {
  return `${wordCount} 万字深度讲解`;
}

/**
 * Value of book_band_label_thousand, the counterpart of m1 for lengths counted in thousands: 8,000
 * characters are passed as '8' and give '8 千字深度讲解'. Neither function picks the unit, so the caller
 * has to choose the key that fits the number it passes.
 */
function m2(wordCount: string): string {
  return `${wordCount} 千字深度讲解`;
}

/**
 * Value of download_cellular_label: warns that the device is on a mobile network, names the
 * expected data use and asks whether to go on. The template adds no unit, so size must carry it:
 * '120 MB' gives '预计下载将耗费 120 MB' in the middle of the sentence.
 */
function m3(size: string): string {
  return `当前为移动网络，预计下载将耗费 ${size}，确定要下载吗？`;
}

/**
 * Value of download_failed_toast. The title marks 《》 are part of the template, as in m23, so
 * bookName goes in without them. The text names one book; several failed downloads need one call
 * for each.
 */
function m4(bookName: string): string {
  return `《${bookName}》下载失败`;
}

/**
 * Value of download_timbre_label: says which voice narrates. The space before 讲述 is in the
 * template, so the name needs no trailing space; an empty name would still leave ' 讲述'.
 */
function m5(timbreName: string): string {
  return `${timbreName} 讲述`;
}

/**
 * Value of login_btn_resend_code_timer, the countdown form of the resend button;
 * login_btn_resend_code holds the same words without a timer. The brackets and the 's' are added
 * here, so '59' gives '重新发送 (59s)'. The text is fixed once made, so a running countdown has to
 * call again for each new value.
 */
function m6(seconds: string): string {
  return `重新发送 (${seconds}s)`;
}

/**
 * Value of login_input_code_subtitle. It takes how many digits the code has, not the code itself:
 * '6' gives '已发送 6 位验证码至你的手机号'. Passing the code would print it on the screen as a length.
 */
function m7(codeLength: string): string {
  return `已发送 ${codeLength} 位验证码至你的手机号`;
}

/**
 * Value of no_book_found_desc: tells the user that no book matches the search. The curly quotes
 * come from the template, and the keyword is inserted exactly as given, with nothing trimmed or
 * shortened, so a long search makes an equally long message.
 */
function m8(keyword: string): string {
  return `没有找到“${keyword}”相关的书`;
}

/**
 * Value of pay_points_dialog_content, shown before a custom voice first plays a book. It states
 * that this first use costs points and that later listening to the same book with that voice is
 * free, then asks to confirm playing. The same opening stands in m14, so a change to the pricing
 * terms has to be made in both.
 */
function m9(points: string): string {
  return `第一次使用自定义音色播放当前书籍需要消耗 ${points} 听书豆，后续再次使用该自定义音色收听本书时无需消耗，确认播放吗？`;
}

/**
 * Value of pay_points_dialog_content_save_timbre: asks to confirm saving a custom voice at the
 * stated cost. The name of the currency, 听书豆, is in the template, so points is the bare amount:
 * '100' gives '保存自定义音色会消耗 100 听书豆，确认保存吗？'.
 */
function m10(points: string): string {
  return `保存自定义音色会消耗 ${points} 听书豆，确认保存吗？`;
}

/**
 * Value of playback_played_percentage. The template has no percent sign, so the caller must
 * include it: '35%' gives '已听 35%', while '35' would give '已听 35' with no hint of the unit.
 */
function m11(percentage: string): string {
  return `已听 ${percentage}`;
}

/**
 * Value of playback_remain_time: the minutes left to play, so '12' gives '剩余 12 分钟'. In the other
 * language tables the name m12 belongs to sleep_minute_label, which is m19 here; go by the key,
 * not by the function name, when moving a text between files.
 */
function m12(minutes: string): string {
  return `剩余 ${minutes} 分钟`;
}

/**
 * Value of rate_score, and one of the functions here that take a number. The text begins with a
 * space, so 8 gives ' 8 分'; that space is part of the message and shows up in any comparison or
 * measurement of the string. A fraction keeps its decimal point: 8.5 gives ' 8.5 分'.
 */
function m13(score: number): string {
  return ` ${score} 分`;
}

/**
 * Value of recharge_points_dialog_content, the variant of m9 for a balance that is too low: the
 * terms are the same, but the question at the end is whether to top up rather than whether to
 * play. The amount is the price of the use, not the sum that is short.
 */
function m14(points: string): string {
  return `第一次使用自定义音色播放当前书籍需要消耗 ${points} 听书豆，后续再次使用该自定义音色收听本书时无需消耗，听书豆余额不足，确认充值吗？`;
}

/**
 * Value of recharge_points_dialog_content_save_timbre, the variant of m10 for a balance that is
 * too low. It says that the points are taken when the voice is saved, then offers a top-up. In the
 * other language tables m15 takes a number of minutes instead, so the name says nothing across
 * files.
 */
function m15(points: string): string {
  return `克隆自定义音色会在保存时消耗 ${points} 听书豆，当前听书豆余额不足，确认充值吗？`;
}

/**
 * Value of selected_count_label. The count is a number and is written as it stands: 3 gives '已选中 3
 * 项'. Zero has no wording of its own and gives '已选中 0 项', so a caller that wants another text for
 * an empty selection must choose another key.
 */
function m16(count: number): string {
  return `已选中 ${count} 项`;
}

/**
 * Value of settings_theme_toast_not_current_brightness: the theme is stored but shows after a
 * switch to the named mode. Both parameters are strings, so swapping them would compile and give a
 * wrong sentence; the theme comes first. With this table's own labels '米色主题' and '浅色模式' the result
 * is '已设为米色主题，切换至浅色模式后生效'. The names join the text without spaces.
 */
function m17(themeName: string, modeName: string): string {
  return `已设为${themeName}，切换至${modeName}后生效`;
}

/**
 * Value of sleep_hours_label, for a sleep timer counted in hours: '2' gives '2 小时后'. As hours is
 * text, the caller decides how a fraction looks, and '1.5' gives '1.5 小时后'.
 */
function m18(hours: string): string {
  return `${hours} 小时后`;
}

/**
 * Value of sleep_minute_label: '15' gives '15 分钟后', that is, after 15 minutes. The ending 后 sets
 * it apart from m21, which names a plain length of time; the two can't stand in for each other.
 */
function m19(minutes: string): string {
  return `${minutes} 分钟后`;
}

/**
 * Value of sleep_timer_remaining_label. It adds no unit, so remaining must be a finished time
 * text: '14:59' gives '14:59 后关闭'. A bare '14' would leave open whether minutes or seconds are
 * meant.
 */
function m20(remaining: string): string {
  return `${remaining} 后关闭`;
}

/**
 * Value of time_semantic_minutes, a length of time without the 'from now' sense of m19: 45 gives
 * '45 分钟'. It takes a number, as its counterpart m15 does in the German, Spanish and other tables,
 * so one call by key fits each of them.
 */
function m21(minutes: number): string {
  return `${minutes} 分钟`;
}

/**
 * Value of translator_label. It takes one string for however many translators there are, so the
 * caller joins the names first: '甲、乙' gives '甲、乙 译'. An empty string would leave the ending alone,
 * so a book without a translator should not use this key.
 */
function m22(translators: string): string {
  return `${translators} 译`;
}

/**
 * Value of unfavorite_success: confirms that the book was taken out of the favourites. As in m4
 * the title marks come from the template, so a bare title is passed.
 */
function m23(bookName: string): string {
  return `已取消收藏《${bookName}》`;
}

function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  // Code-unit order puts digits before capitals, capitals before '_', and '_' before small
  // letters. So summaryEmpty stands before summary_tab_book, as 'E' is 0x45 and '_' is 0x5F, and
  // reSubscribe_date stands before ready_switch_sbuscribe, as 'S' is 0x53 and 'a' is 0x61. Keys
  // are matched letter for letter, so their spelling, sbuscribe and subscripe included, has to
  // stay the same here and at the callers. A repeated key would silently keep the later value.
  return new Map<string, MessageEntry>([
    ['accessibility_back', simpleMessage('返回')],
    ['accessibility_captcha', simpleMessage('安全验证')],
    ['accessibility_clear_text', simpleMessage('清除')],
    ['accessibility_close', simpleMessage('关闭')],
    ['accessibility_expand', simpleMessage('展开')],
    ['accessibility_expand_tags', simpleMessage('展开全部标签')],
    ['accessibility_expand_transcript', simpleMessage('展开字幕')],
    ['accessibility_hide_details', simpleMessage('隐藏详情')],
    ['accessibility_more', simpleMessage('更多')],
    ['accessibility_next', simpleMessage('下一本')],
    ['accessibility_pause', simpleMessage('暂停')],
    ['accessibility_phone_number', simpleMessage('手机号')],
    ['accessibility_previous', simpleMessage('上一本')],
    ['accessibility_seek_bar', simpleMessage('播放进度')],
    ['accessibility_share', simpleMessage('分享')],
    ['accessibility_show_as_grid', simpleMessage('宫格显示')],
    ['accessibility_show_as_list', simpleMessage('列表显示')],
    ['accessibility_show_details', simpleMessage('显示详情')],
    ['accessibility_sleep_timer', simpleMessage('定时关闭')],
    ['activity_get_1month_vip', simpleMessage('会员期内您可以获得以下权益')],
    ['activity_register_7_days_vip_title', simpleMessage('恭喜您获得 7 天免费会员')],
    ['activity_register_invitation_vip_title', simpleMessage('恭喜您获得月度会员')],
    ['agee_switch_sbuscribe', simpleMessage('同意并切换')],
    ['agree_protocol_prefix', simpleMessage('我已阅读并同意')],
    ['alipay_retry_tip', simpleMessage('支付异常，请重试')],
    ['already_added_to_wishlist', simpleMessage('已添加到心愿单')],
    ['and', simpleMessage('和')],
    ['app_title', simpleMessage('岚石声舍')],
    ['app_update_downloading', simpleMessage('正在下载')],
    ['app_update_go_to_upgrade_android', simpleMessage('立即下载')],
    ['app_update_ignore_version', simpleMessage('忽略此版本')],
    ['app_update_installing', simpleMessage('正在安装')],
    ['app_update_new_version_found', simpleMessage('发现新版本')],
    ['app_update_version_too_old', simpleMessage('版本太旧')],
    ['battery_white_list_title', m0],
    ['become_member_ship', simpleMessage('成为会员')],
    ['book_band_label', m1],
    ['book_band_label_thousand', m2],
    ['book_not_on_shelf', simpleMessage('该书暂未上架')],
    ['book_summary', simpleMessage('全书概述')],
    ['buy_published_book_label', simpleMessage('购买实体书')],
    ['callingcode_select_search_hint', simpleMessage('搜索国家和地区')],
    ['cancel_button_label', simpleMessage('取消')],
    ['cancel_download', simpleMessage('暂不下载')],
    ['cancel_subscribe', simpleMessage('取消订阅')],
    [
      'cancel_subscribe_content',
      simpleMessage('取消后，你将在当前订阅周期结束后失去会员权益，期间不再自动续费。'),
    ],
    ['cancel_subscribe_failed', simpleMessage('取消订阅失败')],
    ['cancel_subscribe_success', simpleMessage('取消订阅成功')],
    ['cancel_subscribe_title', simpleMessage('确认取消订阅？')],
    ['category_all', simpleMessage('全部')],
    ['chapter_tab', simpleMessage('深度讲解章节列表')],
    ['close_sheet_label', simpleMessage('收起')],
    ['common_cancel', simpleMessage('取消')],
    ['common_load_more_text', simpleMessage('上拉加载更多')],
    ['common_loading_more_text', simpleMessage('加载更多...')],
    ['common_pull_refresh_text', simpleMessage('下拉刷新')],
    ['common_refresh_completed_text', simpleMessage('刷新完成')],
    ['common_refreshing_text', simpleMessage('刷新中...')],
    ['confirm_button_label', simpleMessage('确定')],
    ['confirm_cancel_subscribe', simpleMessage('确认取消')],
    ['confirm_download', simpleMessage('确定下载')],
    ['confirm_not_cancel_subscribe', simpleMessage('暂不取消')],
    ['contact_service_qrcode_desc', simpleMessage('请使用微信扫描二维码，以跟客服进行交流反馈。')],
    ['contact_service_qrcode_title', simpleMessage('请添加微信客服')],
    ['contact_service_title', simpleMessage('客服')],
    ['delete_button_label', simpleMessage('删除')],
    ['delete_episode_title', simpleMessage('确认删除所选下载项？')],
    ['download_cellular_label', m3],
    ['download_episode_button_label', simpleMessage('下载')],
    ['download_failed_toast', m4],
    ['download_item_status_failed', simpleMessage('下载失败')],
    ['download_max_size_label', simpleMessage('下载数量已超上限，请删除不会再次收听的书籍')],
    ['download_no_network_label', simpleMessage('当前无网络，请在连接网络后重试')],
    ['download_no_space_label', simpleMessage('剩余空间不足，请清理存储空间后再次尝试')],
    ['download_page_title', simpleMessage('我的下载')],
    ['download_timbre_label', m5],
    ['download_vip_cancel', simpleMessage('以后再说')],
    ['download_vip_confirm', simpleMessage('查看会员权益')],
    ['download_vip_label', simpleMessage('下载功能仅限会员使用，是否前往查看会员权益？')],
    ['downloaded_label', simpleMessage('已下载')],
    ['downloading_label', simpleMessage('下载中')],
    ['duration_label', simpleMessage('时长')],
    ['empty_recommends', simpleMessage('暂无推荐')],
    ['empty_search_result', simpleMessage('抱歉，未找到相关结果')],
    ['enter_selection_mode', simpleMessage('编辑')],
    ['episode_summary', simpleMessage('本集概述')],
    ['exit_selection_button', simpleMessage('完成')],
    ['favorite_label', simpleMessage('收藏')],
    ['favorites_filter_sort_by_alphabet', simpleMessage('按书名排序')],
    ['favorites_filter_sort_by_newest', simpleMessage('按最新排序')],
    ['feedback_btn_contact_service', simpleMessage('客服')],
    ['feedback_contact_hint', simpleMessage('输入手机号或邮箱以便我们联系你')],
    ['feedback_contact_title', simpleMessage('联系方式（选填）')],
    ['feedback_content_hint', simpleMessage('请描述具体问题，我们会尽快处理')],
    ['feedback_content_title', simpleMessage('问题描述')],
    ['feedback_submit', simpleMessage('提交')],
    ['feedback_submit_success', simpleMessage('已提交，感谢反馈')],
    ['feedback_submit_waiting_upload', simpleMessage('等待文件上传完成')],
    ['feedback_title', simpleMessage('联系我们')],
    ['feedback_upload_image_file_processing', simpleMessage('处理中')],
    ['feedback_upload_image_file_size_limit', simpleMessage('请选择50MB以内的图片或视频')],
    ['feedback_upload_image_image', simpleMessage('上传图片')],
    ['feedback_upload_image_max_limit', simpleMessage('至多上传5项内容')],
    ['feedback_upload_image_picker_fail', simpleMessage('选择文件异常')],
    ['feedback_upload_image_title', simpleMessage('上传图片或视频（选填）')],
    ['feedback_upload_image_upload_fail', simpleMessage('上传失败')],
    ['feedback_upload_image_uploading', simpleMessage('上传中')],
    ['feedback_upload_image_video', simpleMessage('上传视频')],
    ['genre_label', simpleMessage('分类')],
    ['global_error_label', simpleMessage('内容未能加载成功\n请检查您的网络设置后刷新尝试')],
    ['global_error_title', simpleMessage('暂无数据')],
    ['hot_books', simpleMessage('热搜')],
    ['immediately_login', simpleMessage('立即登录')],
    ['invite_friends_benefits_title_normal', simpleMessage('无会员权益')],
    ['invite_friends_benefits_title_vip', simpleMessage('有会员权益')],
    ['invite_friends_btn_share_link', simpleMessage('分享邀请链接')],
    ['invite_friends_gift_vip_days_title', simpleMessage('您的免费会员权益剩余')],
    ['invite_friends_gift_vip_days_unit', simpleMessage('天')],
    ['invite_friends_share_link_desc', simpleMessage('送您一个月岚石声舍 App 免费会员权益')],
    ['invite_friends_share_link_title', simpleMessage('邀请好友')],
    [
      'invite_friends_tips',
      simpleMessage(
        '每成功邀请一位新用户注册登录岚石声舍 App，双方均可获赠一个月免费会员权益。每位用户至多获得 36 个月会员权益。',
      ),
    ],
    ['invite_friends_title', simpleMessage('分享给朋友')],
    ['library', simpleMessage('书架')],
    ['load_more', simpleMessage('查看更多')],
    ['login_agreement_dialog_cancel', simpleMessage('不同意')],
    ['login_agreement_dialog_confirm', simpleMessage('同意')],
    ['login_agreement_dialog_confirm_login', simpleMessage('同意并继续')],
    ['login_agreement_dialog_title', simpleMessage('是否同意并继续')],
    ['login_btn_resend_code', simpleMessage('重新发送')],
    ['login_btn_resend_code_timer', m6],
    ['login_btn_send_code', simpleMessage('获取验证码')],
    ['login_input_code_subtitle', m7],
    ['login_input_code_title', simpleMessage('请输入验证码')],
    ['login_input_subtitle', simpleMessage('请输入你的手机号验证登录')],
    ['login_input_title', simpleMessage('登录或注册')],
    ['low_bitrate', simpleMessage('低码率')],
    ['manage_downloads', simpleMessage('管理下载')],
    ['manual_fill_wishlist', simpleMessage('手动填写心愿单')],
    ['manual_fill_wishlist_desc', simpleMessage('找不到想要的书？请点击填写心愿单')],
    ['member_protocol', simpleMessage('《会员协议》')],
    ['mine_wishlist_add_btn_submit', simpleMessage('提交心愿单')],
    ['mine_wishlist_add_field_link_hint', simpleMessage('您可以在此处粘贴此书的链接，例如豆瓣链接')],
    ['mine_wishlist_add_field_link_title', simpleMessage('书籍链接（选填）')],
    ['mine_wishlist_add_field_name_title', simpleMessage('书名')],
    [
      'mine_wishlist_add_field_reason_hint',
      simpleMessage('请描述您的推荐理由，我们会优先评估制作该内容的可能性。'),
    ],
    ['mine_wishlist_add_field_reason_title', simpleMessage('推荐理由（选填）')],
    ['mine_wishlist_add_title', simpleMessage('填写心愿单')],
    ['mine_wishlist_btn_add', simpleMessage('添加')],
    ['mine_wishlist_item_alert_delete_confirm', simpleMessage('确认移除')],
    [
      'mine_wishlist_item_alert_delete_content',
      simpleMessage('移除该心愿后，待该内容上架时您将无法收到通知'),
    ],
    ['mine_wishlist_item_alert_delete_title', simpleMessage('确认移除该心愿吗？')],
    ['mine_wishlist_item_delete_success', simpleMessage('移除成功')],
    ['mine_wishlist_list_empty_desc', simpleMessage('点击右上角“添加”按钮\n添加想要深度讲解的书籍')],
    ['mine_wishlist_list_empty_title', simpleMessage('暂无书籍')],
    ['mine_wishlist_list_title_published', simpleMessage('已上架')],
    ['mine_wishlist_list_title_unpublished', simpleMessage('未上架')],
    ['mine_wishlist_title', simpleMessage('心愿单')],
    ['no_book_found_desc', m8],
    ['no_book_found_title', simpleMessage('找不到书籍')],
    ['no_downloads_message', simpleMessage('暂无下载')],
    ['no_downloads_message_desc', simpleMessage('下载过的书籍可以离线收听')],
    ['no_explanation', simpleMessage('暂无讲解')],
    ['no_favorites_label', simpleMessage('还没有收藏内容')],
    ['no_favorites_title', simpleMessage('暂无收藏')],
    ['no_history_label', simpleMessage('收听过的内容都会显示在此处')],
    ['no_history_title', simpleMessage('暂无收听历史')],
    ['no_transcript_available_label', simpleMessage('本节目暂无字幕')],
    ['ok_button_label', simpleMessage('好的')],
    ['original_app_title', simpleMessage('原 ｢栖音 App｣')],
    ['pay_getOrderInfo_failed', simpleMessage('获取订单信息失败')],
    ['pay_no_transaction_record', simpleMessage('暂无交易记录')],
    ['pay_orderCreateFailed', simpleMessage('订单创建失败')],
    ['pay_order_sign_failed', simpleMessage('订单信息签名失败')],
    ['pay_points_details', simpleMessage('明细')],
    ['pay_points_dialog_confirm', simpleMessage('确认播放')],
    ['pay_points_dialog_content', m9],
    ['pay_points_dialog_content_save_timbre', m10],
    ['pay_points_dialog_title', simpleMessage('听书豆消耗提醒')],
    ['pay_points_save_timbre_confirm', simpleMessage('确认保存')],
    ['pay_recharge', simpleMessage('充值')],
    ['pay_recharge_title', simpleMessage('听书豆充值')],
    ['pay_start_subcribe', simpleMessage('开启订阅')],
    ['pay_subscription_member_title', simpleMessage('会员权益')],
    ['pay_transactions_detail', simpleMessage('听书豆明细')],
    ['pay_virtual_coin', simpleMessage('豆')],
    ['personal_recommends_alert_confirm', simpleMessage('确认关闭')],
    ['personal_recommends_alert_summary', simpleMessage('关闭后你可能会看到不感兴趣的内容或是不喜欢的内容')],
    ['personal_recommends_alert_title', simpleMessage('是否确认关闭个性化推荐')],
    [
      'personal_recommends_desc',
      simpleMessage(
        '关闭后，你可能只能看到热门内容等与你喜好无关的内容，你可能会遇到不感兴趣或者不喜欢的内容。如果你确实不需要个性化推荐功能，你可以关闭此开关。',
      ),
    ],
    ['personal_recommends_title', simpleMessage('使用个性化推荐')],
    ['play_button_label', simpleMessage('播放')],
    ['play_current_book_label', simpleMessage('播放本书讲解')],
    ['play_current_episode_label', simpleMessage('播放本集播客')],
    ['playback_played_percentage', m11],
    ['playback_remain_time', m12],
    ['playback_speed_long_press_tip', simpleMessage('长按播放按钮可倍速播放')],
    ['playback_speed_only_playing_toast', simpleMessage('长按倍速功能仅在播放时可用')],
    ['playback_speed_playing_tip', simpleMessage('倍速播放中')],
    ['player_play_speed_advanced_title', simpleMessage('进阶倍速')],
    ['player_play_speed_item_advanced', simpleMessage('进阶')],
    ['please_agree_protocol_prefix', simpleMessage('请先阅读并同意')],
    ['please_select_different_sbuscribe', simpleMessage('请选择不同的订阅产品切换')],
    ['please_select_pay', simpleMessage('请选择付费方案')],
    ['please_select_subscribe_product', simpleMessage('请选择请阅套餐')],
    ['please_select_switch_subscribe_product', simpleMessage('请选择切换的套餐')],
    ['please_use_previous_device_switch', simpleMessage('请使用之前订阅时的设备进行操作')],
    ['privacy_settings', simpleMessage('隐私设置')],
    ['profile', simpleMessage('我的')],
    ['profile_account_title', simpleMessage('我的账户')],
    ['profile_download_title', simpleMessage('下载管理')],
    ['profile_feedback_title', simpleMessage('联系客服')],
    ['profile_history_title', simpleMessage('收听历史')],
    ['profile_invite_title', simpleMessage('分享给好友，和好友一起获得免费会员权益')],
    ['profile_minor_user_title', simpleMessage('关闭未成年人模式')],
    ['profile_subscription_title', simpleMessage('成为会员')],
    ['profile_subscription_title_subscribed', simpleMessage('会员权益')],
    ['profile_title', simpleMessage('我的')],
    ['profile_wishlist_title', simpleMessage('心愿单')],
    ['publisher_label', simpleMessage('出版社')],
    ['pull_down_refresh', simpleMessage('下拉刷新')],
    ['queue_current', simpleMessage('仅播放当前')],
    ['queue_empty_toast', simpleMessage('收藏 2 本内容以上即可切换播放模式')],
    ['queue_favorites', simpleMessage('连续播放收藏')],
    ['queue_random_favorites', simpleMessage('随机播放收藏')],
    ['ranking', simpleMessage('榜单')],
    ['ranking_buy_on_store', simpleMessage('前往购买')],
    ['rate', simpleMessage('评分')],
    ['rate_score', m13],
    ['rated', simpleMessage('已评分')],
    ['reSubscribe_date', simpleMessage('续订日期')],
    ['ready_switch_sbuscribe', simpleMessage('是否准备切换订阅')],
    ['recharge_now', simpleMessage('立即充值')],
    ['recharge_points_dialog_confirm', simpleMessage('前往充值')],
    ['recharge_points_dialog_content', m14],
    ['recharge_points_dialog_content_save_timbre', m15],
    ['recharge_points_dialog_title', simpleMessage('充值提醒')],
    ['register_7_days_vip_benifit_1', simpleMessage('全部高码率悦耳音质')],
    ['register_7_days_vip_benifit_2', simpleMessage('无广告')],
    ['register_7_days_vip_benifit_3', simpleMessage('可下载离线收听')],
    ['register_7_days_vip_sub_title', simpleMessage('在 7 天内，您可以获得以下权益')],
    ['register_dialog_btn_be_vip', simpleMessage('成为正式会员')],
    ['register_dialog_btn_close', simpleMessage('好的')],
    ['register_profile_edit_info_submit', simpleMessage('保存')],
    ['register_profile_edit_info_success', simpleMessage('信息已修改')],
    ['register_profile_edit_info_title', simpleMessage('我的账户')],
    ['register_profile_info_birthday', simpleMessage('生日（选填）')],
    ['register_profile_info_birthday_bottom_title', simpleMessage('你的生日')],
    ['register_profile_info_birthday_day', simpleMessage('日')],
    ['register_profile_info_birthday_hint', simpleMessage('选择日期')],
    ['register_profile_info_birthday_month', simpleMessage('月')],
    ['register_profile_info_birthday_year', simpleMessage('年')],
    ['register_profile_info_gender', simpleMessage('性别（选填）')],
    ['register_profile_info_gender_female', simpleMessage('女')],
    ['register_profile_info_gender_male', simpleMessage('男')],
    ['register_profile_info_gender_secret', simpleMessage('保密')],
    ['register_profile_info_next', simpleMessage('继续')],
    ['register_profile_info_nickname', simpleMessage('姓名')],
    ['register_profile_info_nickname_hint', simpleMessage('你的名字')],
    ['register_profile_info_nickname_limit', simpleMessage('请输入 2 - 20 个字符')],
    ['register_profile_info_nickname_no_allow', simpleMessage('请勿使用特殊字符')],
    ['register_profile_info_profession', simpleMessage('职业（选填）')],
    ['register_profile_info_profession_bottom_title', simpleMessage('你的职业')],
    ['register_profile_info_profession_hint', simpleMessage('选择职业')],
    ['register_profile_info_subtitle', simpleMessage('完善的账户信息可以获得更精准的书籍推送')],
    ['register_profile_info_title', simpleMessage('请完善你的账户信息')],
    ['register_profile_labels_skip', simpleMessage('跳过')],
    ['register_profile_labels_submit', simpleMessage('选好了')],
    ['register_profile_timbre_submit', simpleMessage('使用该音色作为默认音色')],
    ['register_profile_title', simpleMessage('填写信息')],
    ['register_profile_title_timbre', simpleMessage('默认音色选择')],
    ['release_to_refresh', simpleMessage('松手刷新')],
    ['released_date_label', simpleMessage('出版年')],
    ['released_date_label_episode', simpleMessage('上线时间')],
    ['remove_rate_score', simpleMessage('暂不评分')],
    ['renewal_protocol', simpleMessage('《续费协议》')],
    ['report_contact_hint', simpleMessage('输入手机号或邮箱以便我们联系你')],
    ['report_contact_title', simpleMessage('联系方式（选填）')],
    ['report_content_hint', simpleMessage('请描述具体问题，我们会尽快处理')],
    ['report_content_title', simpleMessage('具体描述（选填）')],
    ['report_feedback_title', simpleMessage('内容反馈')],
    ['report_report_title', simpleMessage('涉嫌')],
    ['report_submit', simpleMessage('提交')],
    ['report_submit_success', simpleMessage('已提交，我们将尽快处理')],
    ['report_title_feedback', simpleMessage('内容反馈')],
    ['report_title_report', simpleMessage('举报')],
    ['restore_purchase', simpleMessage('恢复购买')],
    [
      'restore_purchase_description',
      simpleMessage(
        '您的所有 App Store 付费与购买记录都绑定在您的 Apple ID 上，储存在 Apple 服务器。「恢复购买」就是让岚石声舍 App 向 Apple 服务器验证您的购买记录，自动恢复已经付费过的内容。',
      ),
    ],
    [
      'restore_purchase_note',
      simpleMessage(
        '如果您是会员身份，但是在更换设备、重装 App 后，发现岚石声舍 App 会员失效了，点击「恢复购买」，即可找回所有已购买的会员和功能。',
      ),
    ],
    ['restore_purchase_step1', simpleMessage('确认您处于会员权益期，但会员权益处于失效状态。')],
    ['restore_purchase_step2', simpleMessage('点击下方的「恢复购买」按钮。')],
    ['restore_purchase_step3', simpleMessage('等待 1-2 分钟后重新查看会员权益状态。')],
    ['restore_purchase_step4', simpleMessage('若依旧存在问题，请点击联系客服。')],
    ['restore_purchase_steps', simpleMessage('操作步骤:')],
    ['retry_button', simpleMessage('刷新')],
    ['search_button_label', simpleMessage('搜索')],
    ['search_default_hint', simpleMessage('搜索内容或榜单')],
    ['searchbar_cancel', simpleMessage('取消')],
    ['select_all_button', simpleMessage('全选')],
    ['selected_count_label', m16],
    ['settings_account_btn_delete', simpleMessage('账号注销')],
    ['settings_account_delete_btn_otp_submit', simpleMessage('下一步')],
    ['settings_account_delete_btn_submit', simpleMessage('同意并开始注销账号')],
    ['settings_account_delete_confirm_cancel', simpleMessage('取消')],
    ['settings_account_delete_confirm_confirm', simpleMessage('确认注销')],
    ['settings_account_delete_confirm_text', simpleMessage('注销后，在 5 天之内重新登录可以终止注销流程')],
    ['settings_account_delete_confirm_title', simpleMessage('你确定要注销账号吗？')],
    [
      'settings_account_delete_content',
      simpleMessage(
        '账号注销是不可恢复的操作，注销岚石声舍账号后，你将无法再以该账号登录和使用岚石声舍产品及服务，也无法找回该账号的任何相关的内容和信息，即使你再次使用该手机注册岚石声舍。请你仔细考虑，谨慎操作。如有任何疑问，请联系岚石声舍客服以获得帮助。\n\n申请注销后你的账号会在所有已登录设备上登出，申请注销后的 5 天内您可以随时使用原账号登录岚石声舍，若在 5 天之内登录了账号，则视为你自愿放弃账号注销流程，注销流程会自动终止。否则 5 天后账号会成功注销。',
      ),
    ],
    ['settings_account_delete_content_more', simpleMessage('账号注销还需注意以下内容：')],
    [
      'settings_account_delete_content_more_tips1',
      simpleMessage('需要账号无会员订阅状态，如当前处于订阅状态，请先结束订阅后再注销账号。'),
    ],
    [
      'settings_account_delete_content_more_tips2',
      simpleMessage('注销后会员权益将同步失效，剩余天数不再保留且不退款。'),
    ],
    ['settings_account_delete_content_more_tips3', simpleMessage('注销后你的定制音色将会清除。')],
    ['settings_account_delete_submit_success', simpleMessage('5 天内重新登录可终止账号注销')],
    ['settings_account_delete_subtitle1', simpleMessage('注销账号是不可逆的操作')],
    ['settings_account_delete_subtitle2', simpleMessage('请在开始前注意以下提示')],
    ['settings_account_delete_title', simpleMessage('注销账号')],
    ['settings_account_phone_change_new_phone_subtitle', simpleMessage('请输入想要更换的新手机号')],
    ['settings_account_phone_change_new_phone_title', simpleMessage('请输入新手机号')],
    ['settings_account_phone_change_success', simpleMessage('手机号已更换')],
    ['settings_account_phone_change_title', simpleMessage('更换手机号')],
    ['settings_account_phone_title', simpleMessage('更换手机号')],
    ['settings_account_title', simpleMessage('账号设置')],
    ['settings_copyright_hint', simpleMessage(copyrightHint)],
    ['settings_copyright_privacy', simpleMessage('隐私政策')],
    ['settings_copyright_service', simpleMessage('服务协议')],
    ['settings_label', simpleMessage('Settings')],
    ['settings_logout', simpleMessage('退出登录')],
    ['settings_logout_confirm_cancel', simpleMessage('取消')],
    ['settings_logout_confirm_confirm', simpleMessage('退出登录')],
    ['settings_logout_confirm_text', simpleMessage('退出登录后，需要重新登录才能继续使用')],
    ['settings_logout_confirm_title', simpleMessage('是否确认退出登录？')],
    ['settings_other', simpleMessage('其他设置')],
    ['settings_other_account', simpleMessage('账号设置')],
    ['settings_other_minor_user', simpleMessage('未成年人模式')],
    ['settings_other_notification', simpleMessage('接收推送通知')],
    ['settings_other_title', simpleMessage('更多设置')],
    ['settings_other_update_new', simpleMessage('NEW')],
    ['settings_other_version_check', simpleMessage('检查版本更新')],
    ['settings_theme_title', simpleMessage('主题设置')],
    ['settings_theme_title_light', simpleMessage('浅色模式主题设置')],
    ['settings_theme_toast_not_current_brightness', m17],
    ['settings_theme_value_dark', simpleMessage('深色模式')],
    ['settings_theme_value_light', simpleMessage('浅色模式')],
    ['settings_theme_value_light_grey', simpleMessage('灰色主题')],
    ['settings_theme_value_light_white', simpleMessage('米色主题')],
    ['settings_theme_value_system', simpleMessage('跟随系统')],
    [
      'settings_timbre_custom_hint',
      simpleMessage(
        '自定义音色的克隆与使用为收费功能，此功能我们仅收取使用成本，不从中获利，仅建议对此功能有强烈需求的用户使用',
      ),
    ],
    ['settings_timbre_custom_title', simpleMessage('自定义音色')],
    ['settings_timbre_title', simpleMessage('默认音色设置')],
    ['settings_title', simpleMessage('设置')],
    ['shopping_label', simpleMessage('购买实体书')],
    ['site_message_no_message_description', simpleMessage('收到的通知都会显示在此处')],
    ['site_message_no_message_title', simpleMessage('暂无通知')],
    ['site_message_title', simpleMessage('通知')],
    ['sleep_episode_desc', simpleMessage('播完当前内容后关闭')],
    ['sleep_episode_label', simpleMessage('播完当前内容')],
    ['sleep_hours_label', m18],
    ['sleep_minute_label', m19],
    ['sleep_off_desc', simpleMessage('当前未开启')],
    ['sleep_off_label', simpleMessage('不开启')],
    ['sleep_timer_custom', simpleMessage('自定义')],
    ['sleep_timer_custom_dialog_label', simpleMessage('自定义结束播放时长')],
    ['sleep_timer_remaining_label', m20],
    ['subscribe_deadline_time', simpleMessage('订阅到期时间')],
    ['subscribe_success', simpleMessage('订阅成功！')],
    ['subscripe_name', simpleMessage('尊贵的岚石声舍会员')],
    ['summaryEmpty', simpleMessage('暂无简介')],
    ['summary_tab_book', simpleMessage('书籍简介')],
    ['summary_tab_episode', simpleMessage('播客简介')],
    ['switch_subscribe', simpleMessage('切换订阅')],
    ['switch_subscribe_data_error', simpleMessage('数据异常')],
    ['switch_subscribe_success', simpleMessage('切换订阅成功')],
    ['teenager_mode_confirm', simpleMessage('确认')],
    [
      'teenager_mode_description',
      simpleMessage(
        '在未成年模式中,我们精心挑选了一批教育类、知识类等适合未成年用户收听的内容，充值付费、搜索、互动等功能会被限制，无法使用',
      ),
    ],
    ['teenager_mode_forgot_password', simpleMessage(minorModeForgotPasswordText)],
    ['teenager_mode_input_password', simpleMessage('输入密码')],
    ['teenager_mode_input_password_again', simpleMessage('再次输入密码')],
    ['teenager_mode_password_not_match', simpleMessage('两次输入密码不一致，请重试')],
    ['teenager_mode_password_wrong', simpleMessage('密码错误，请重试')],
    ['teenager_mode_set_password', simpleMessage('设置独立密码')],
    ['the_day_before_yesterday', simpleMessage('前天')],
    ['timbre_completed_and_switch', simpleMessage('音色生成完成，将在3秒后切换')],
    ['timbre_delete_dialog_confirm', simpleMessage('确认删除')],
    [
      'timbre_delete_dialog_content',
      simpleMessage(
        '删除后将同时清除使用该音色生成的所有书籍内容，且无法再次收听。已经消耗的听书豆不会退还，确认删除该音色吗？',
      ),
    ],
    ['timbre_delete_dialog_title', simpleMessage('删除音色')],
    ['timbre_deleted_label', simpleMessage('已删除的音色')],
    ['timbre_label', simpleMessage('解说')],
    ['timbre_switch_failed_label', simpleMessage('切换音色失败')],
    ['timbre_vip_dialog_content', simpleMessage('使用该音色需要开通会员，是否前往查看会员权益')],
    ['timbre_vip_dialog_title', simpleMessage('该音色为会员音色')],
    ['time_semantic_minutes', m21],
    ['toast_no_bgm', simpleMessage('当前内容不支持调整 BGM')],
    ['toast_no_timbre', simpleMessage('当前内容不支持切换声音')],
    ['toast_switch_timbre_no_network', simpleMessage('请在连接网络后进行音色切换')],
    ['today', simpleMessage('今天')],
    ['transcript_reset_label', simpleMessage('返回到播放进度')],
    ['translator_label', m22],
    ['turn_off_teenager_mode', simpleMessage('关闭未成年人模式')],
    ['turn_on_teenager_mode', simpleMessage('开启未成年人模式')],
    ['unfavorite_success', m23],
    ['unknown', simpleMessage('未命名')],
    ['vip_status_check_button_inactive_close', simpleMessage('好吧')],
    ['vip_status_check_button_renew', simpleMessage('续费重新成为会员')],
    ['vip_status_check_sub_title', simpleMessage('您已丧失以下权益')],
    ['vip_status_check_title', simpleMessage('您的会员资质已过期')],
    ['yesterday', simpleMessage('昨天')],
  ]);
}

/**
 * Joins the locale code and the entries in one object. messages-all.ts receives it through
 * messages() alone, as the class is not exported, so no other module can construct a second table.
 */
class MessageLookup extends MessageLookupByLibrary {
  /**
   * Set after super('zh') returns; code in the base constructor would find the field still unset.
   * The map is built once for each instance, and messages() makes a single one.
   */
  readonly messages = notInlinedMessages();

  constructor() {
    // Matches the 'zh' key under which messages-all.ts registers this module's messages function
    // from the start; the two must stay equal for the table and its registration to name the same
    // locale.
    super('zh');
  }
}

/**
 * Stays null after the module has loaded, although this module is imported statically:
 * messages-all.ts stores the function messages, not its result, so the several hundred entries are
 * built when a lookup first needs them.
 */
let table: MessageLookup | null = null;

/** The zh table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  // The first call constructs the table and stores it; later calls return the same object, so
  // callers may compare tables by identity. A constructor that throws leaves table null:
  // _messagesExistFor in messages-all.ts turns that error into false, and the next call here tries
  // to build again.
  return (table ??= new MessageLookup());
}
