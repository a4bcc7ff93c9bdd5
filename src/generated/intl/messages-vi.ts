// Vietnamese messages. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';

/**
 * Reached through the key sleep_minute_label, not by name, as the function is private to this
 * module. '10' gives '10 phút'.
 */
function m12(minutes: string): string {
  return `${minutes} phút`;
}

/**
 * Reached through time_semantic_minutes with a number: 10 gives '10 phút', the same text m12 makes
 * from '10'.
 */
function m15(minutes: number): string {
  return `${minutes} phút`;
}

/**
 * Runs as part of constructing MessageLookup, so an error here would surface from messages().
 */
function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  return new Map<string, MessageEntry>([
    ['app_title', simpleMessage('Velmora Podcast Player')],
    ['cancel_button_label', simpleMessage('Hủy')],
    ['delete_button_label', simpleMessage('Xóa')],
    ['delete_episode_title', simpleMessage('Xóa tập')],
    ['download_episode_button_label', simpleMessage('Tải tập')],
    ['library', simpleMessage('Thư viện')],
    ['no_downloads_message', simpleMessage('Bạn chưa có tập nào được tải về')],
    ['no_transcript_available_label', simpleMessage('Không có bản ghi lời thoại cho podcast này')],
    ['ok_button_label', simpleMessage('OK')],
    ['play_button_label', simpleMessage('Phát tập')],
    ['search_button_label', simpleMessage('Tìm kiếm')],
    ['settings_label', simpleMessage('Cài đặt')],
    ['settings_theme_value_dark', simpleMessage('Giao diện tối')],
    ['settings_theme_value_light', simpleMessage('Giao diện sáng')],
    ['sleep_episode_label', simpleMessage('Kết thúc tập')],
    ['sleep_minute_label', m12],
    ['sleep_off_label', simpleMessage('Tắt')],
    ['time_semantic_minutes', m15],
  ]);
}

class MessageLookup extends MessageLookupByLibrary {
  /**
   * The field can't be reassigned, and its ReadonlyMap type offers no set or delete to users of
   * the table.
   */
  readonly messages = notInlinedMessages();

  constructor() {
    super('vi');
  }
}

/**
 * Starts as null so that a loaded but unread language costs no map; messages() fills it.
 */
let table: MessageLookup | null = null;

/** The vi table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  return (table ??= new MessageLookup());
}
