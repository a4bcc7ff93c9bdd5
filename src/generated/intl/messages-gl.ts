// Galician messages. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';

/**
 * Used for sleep_minute_label, whose argument is a string in the other tables too; keep the type
 * the same across languages, as callers know only the key. '30' gives '30 minutos'.
 */
function m12(minutes: string): string {
  return `${minutes} minutos`;
}

/**
 * The number variant, for time_semantic_minutes: 30 gives the same '30 minutos' as m12 gives for
 * '30'.
 */
function m15(minutes: number): string {
  return `${minutes} minutos`;
}

function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  // Fixed texts are wrapped by simpleMessage, while m12 and m15 go in bare because they need an
  // argument.
  return new Map<string, MessageEntry>([
    ['app_title', simpleMessage('Velmora Podcast Player')],
    ['cancel_button_label', simpleMessage('Desbotar')],
    ['delete_button_label', simpleMessage('Eliminar')],
    ['delete_episode_title', simpleMessage('Eliminar episodio')],
    ['download_episode_button_label', simpleMessage('Descargar episodio')],
    ['library', simpleMessage('Biblioteca')],
    ['no_downloads_message', simpleMessage('Non tes episodios descargados')],
    ['no_transcript_available_label', simpleMessage('Sen transcrición dispoñible para este podcast')],
    ['ok_button_label', simpleMessage('Oká')],
    ['play_button_label', simpleMessage('Reproducir episodio')],
    ['search_button_label', simpleMessage('Buscar')],
    ['settings_label', simpleMessage('Axustes')],
    ['settings_theme_value_dark', simpleMessage('Decorado escuro')],
    ['settings_theme_value_light', simpleMessage('Decorado claro')],
    ['sleep_episode_label', simpleMessage('Fin do episodio')],
    ['sleep_minute_label', m12],
    ['sleep_off_label', simpleMessage('Off')],
    ['time_semantic_minutes', m15],
  ]);
}

class MessageLookup extends MessageLookupByLibrary {
  /**
   * Each instance would build its own map; messages() makes one instance, so the entries are built
   * once.
   */
  readonly messages = notInlinedMessages();

  constructor() {
    super('gl');
  }
}

let table: MessageLookup | null = null;

/** The gl table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  // Later calls find table set and return that same object without running the constructor.
  return (table ??= new MessageLookup());
}
