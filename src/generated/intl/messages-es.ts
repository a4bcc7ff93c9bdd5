// Spanish messages. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';

/**
 * The function itself goes into the map under sleep_minute_label, so its text is put together when
 * it is called: '10' gives '10 minutos'.
 */
function m12(minutes: string): string {
  return `${minutes} minutos`;
}

/**
 * Takes a number where m12 takes text: 45 gives '45 minutos'. It serves time_semantic_minutes, so
 * new wording here leaves sleep_minute_label as it is.
 */
function m15(minutes: number): string {
  return `${minutes} minutos`;
}

function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  // A key written twice would raise no error: the Map keeps the later value.
  return new Map<string, MessageEntry>([
    ['app_title', simpleMessage('Velmora Podcast Player')],
    ['cancel_button_label', simpleMessage('Cancelar')],
    ['delete_button_label', simpleMessage('Borrar')],
    ['delete_episode_title', simpleMessage('Borrar episodio')],
    ['download_episode_button_label', simpleMessage('Descargar episodio')],
    ['library', simpleMessage('Librería')],
    ['no_downloads_message', simpleMessage('No tienes episodios descargados')],
    ['no_transcript_available_label', simpleMessage('Transcripción no disponible para este podcast')],
    ['ok_button_label', simpleMessage('OK')],
    ['play_button_label', simpleMessage('Reproducir episodio')],
    ['search_button_label', simpleMessage('Buscar')],
    ['settings_label', simpleMessage('Ajustes')],
    ['settings_theme_value_dark', simpleMessage('Tema oscuro')],
    ['settings_theme_value_light', simpleMessage('Tema ligero')],
    ['sleep_episode_label', simpleMessage('Fin del episodio')],
    ['sleep_minute_label', m12],
    ['sleep_off_label', simpleMessage('Apagado.')],
    ['time_semantic_minutes', m15],
  ]);
}

class MessageLookup extends MessageLookupByLibrary {
  readonly messages = notInlinedMessages();

  constructor() {
    // 'es' is also the key under which messages-all.ts imports this module and stores its messages
    // function.
    super('es');
  }
}

/**
 * Null until messages() first runs, as loading the module builds no table.
 */
let table: MessageLookup | null = null;

/** The es table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  return (table ??= new MessageLookup());
}
