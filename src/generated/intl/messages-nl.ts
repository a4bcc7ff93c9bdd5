// Dutch messages. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';

/**
 * The name m12 counts only within this file: here it belongs to sleep_minute_label, while in the
 * Chinese table that key uses m19. '20' gives '20 minuten'.
 */
function m12(minutes: string): string {
  return `${minutes} minuten`;
}

/**
 * Belongs to time_semantic_minutes, which uses m21 in the Chinese table. A number goes in as its
 * digits: 20 gives '20 minuten'.
 */
function m15(minutes: number): string {
  return `${minutes} minuten`;
}

function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  // Lookup goes by key, so the order of the entries does not change which text is found.
  return new Map<string, MessageEntry>([
    ['app_title', simpleMessage('Velmora Podcast Player')],
    ['cancel_button_label', simpleMessage('Annuleer')],
    ['delete_button_label', simpleMessage('Verwijder')],
    ['delete_episode_title', simpleMessage('Verwijder aflevering')],
    ['download_episode_button_label', simpleMessage('Download aflevering')],
    ['library', simpleMessage('Bibliotheek')],
    ['no_downloads_message', simpleMessage('Je hebt geen gedownloade afleveringen')],
    ['no_transcript_available_label', simpleMessage('Er is geen transcriptie beschikbaar voor deze podcast')],
    ['ok_button_label', simpleMessage('OK')],
    ['play_button_label', simpleMessage('Speel aflevering af')],
    ['search_button_label', simpleMessage('Zoeken')],
    ['settings_label', simpleMessage('Instellingen')],
    ['settings_theme_value_dark', simpleMessage('Donker thema')],
    ['settings_theme_value_light', simpleMessage('Licht thema')],
    ['sleep_episode_label', simpleMessage('Einde van de aflevering')],
    ['sleep_minute_label', m12],
    ['sleep_off_label', simpleMessage('Uit')],
    ['time_semantic_minutes', m15],
  ]);
}

class MessageLookup extends MessageLookupByLibrary {
  readonly messages = notInlinedMessages();

  constructor() {
    // 'nl' equals this module's key in tableModules of messages-all.ts.
    super('nl');
  }
}

let table: MessageLookup | null = null;

/** The nl table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  // Building is synchronous, so two callers can't both find table null and make two tables.
  return (table ??= new MessageLookup());
}
