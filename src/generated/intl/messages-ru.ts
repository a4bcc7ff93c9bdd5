// Russian messages. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';

/**
 * Value of sleep_minute_label; the caller supplies the number as finished text, so '15' gives '15
 * минут'.
 */
function m12(minutes: string): string {
  return `${minutes} минут`;
}

/**
 * Value of time_semantic_minutes; the same words as m12 from a number, so 45 gives '45 минут'.
 * Changed wording has to be made in both functions if they are to stay alike.
 */
function m15(minutes: number): string {
  return `${minutes} минут`;
}

function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  // Keys are the same in every language and must not be translated; the texts beside them are.
  return new Map<string, MessageEntry>([
    ['app_title', simpleMessage('Плеер подкастов Velmora')],
    ['cancel_button_label', simpleMessage('Отмена')],
    ['delete_button_label', simpleMessage('Удалить')],
    ['delete_episode_title', simpleMessage('Удалить выпуск')],
    ['download_episode_button_label', simpleMessage('Скачать выпуск')],
    ['library', simpleMessage('Библиотека')],
    ['no_downloads_message', simpleMessage('У вас нет скачанных выпусков')],
    ['no_transcript_available_label', simpleMessage('Субтитры недоступны для этого подкаста')],
    ['ok_button_label', simpleMessage('Ладно')],
    ['play_button_label', simpleMessage('Слушать выпуск')],
    ['search_button_label', simpleMessage('Поиск')],
    ['settings_label', simpleMessage('Настройки')],
    ['settings_theme_value_dark', simpleMessage('Тёмная тема')],
    ['settings_theme_value_light', simpleMessage('Светлая тема')],
    ['sleep_episode_label', simpleMessage('Конец выпуска')],
    ['sleep_minute_label', m12],
    ['sleep_off_label', simpleMessage('Отключено')],
    ['time_semantic_minutes', m15],
  ]);
}

class MessageLookup extends MessageLookupByLibrary {
  /**
   * Runs when the first messages() call constructs the table, after super('ru') returns.
   */
  readonly messages = notInlinedMessages();

  constructor() {
    super('ru');
  }
}

let table: MessageLookup | null = null;

/** The ru table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  // messages-all.ts may call this several times during one lookup; each call after the first
  // returns the stored table.
  return (table ??= new MessageLookup());
}
