// Italian messages. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';

/**
 * Puts the caller's text in front of the unit with one space between: '5' gives '5 minuti'. It is
 * the value of sleep_minute_label.
 */
function m12(minutes: string): string {
  return `${minutes} minuti`;
}

/**
 * Value of time_semantic_minutes. The parameter is a number, so the caller passes 5, not '5', and
 * gets '5 minuti'.
 */
function m15(minutes: number): string {
  return `${minutes} minuti`;
}

/**
 * Holds fewer keys than the Chinese table. For one it lacks, such as profile_title, get on this
 * map gives undefined.
 */
function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  return new Map<string, MessageEntry>([
    ['app_title', simpleMessage('Velmora Podcast Player')],
    ['cancel_button_label', simpleMessage('Annulla')],
    ['delete_button_label', simpleMessage('Elimina')],
    ['delete_episode_title', simpleMessage('Elimina Episodio')],
    ['download_episode_button_label', simpleMessage('Scarica episodio')],
    ['library', simpleMessage('Libreria')],
    ['no_downloads_message', simpleMessage('Non hai nessun episodio scaricato')],
    ['no_transcript_available_label', simpleMessage('Nessuna trascrizione disponibile per questo podcast')],
    ['ok_button_label', simpleMessage('OK')],
    ['play_button_label', simpleMessage('Riproduci episodio')],
    ['search_button_label', simpleMessage('Cerca')],
    ['settings_label', simpleMessage('Impostazioni')],
    ['settings_theme_value_dark', simpleMessage('Tema scuro')],
    ['settings_theme_value_light', simpleMessage('Tema chiaro')],
    ['sleep_episode_label', simpleMessage("Fine dell'episodio")],
    ['sleep_minute_label', m12],
    ['sleep_off_label', simpleMessage('Off')],
    ['time_semantic_minutes', m15],
  ]);
}

class MessageLookup extends MessageLookupByLibrary {
  /**
   * Class fields are set after the super call, so this map does not exist while the base
   * constructor runs.
   */
  readonly messages = notInlinedMessages();

  constructor() {
    super('it');
  }
}

/**
 * Shared by all callers of messages() in this module; the other languages each keep their own
 * variable.
 */
let table: MessageLookup | null = null;

/** The it table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  return (table ??= new MessageLookup());
}
