// German messages. Generated; keep keys in code-unit order.
import { MessageLookupByLibrary, simpleMessage, type MessageEntry } from './intl-registry.ts';

/**
 * Stands in the table under sleep_minute_label. The argument is text that the caller has already
 * formatted, so '15' gives '15 Minuten'.
 */
function m12(minutes: string): string {
  return `${minutes} Minuten`;
}

/**
 * Gives time_semantic_minutes the wording of m12, but from a number, which the template writes as
 * plain digits without grouping: 1500 becomes '1500 Minuten'.
 */
function m15(minutes: number): string {
  return `${minutes} Minuten`;
}

/**
 * Builds a fresh map at each call; the table calls it once, as it is constructed.
 */
function notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
  return new Map<string, MessageEntry>([
    ['app_title', simpleMessage('Velmora Podcast Player')],
    ['cancel_button_label', simpleMessage('Stornieren')],
    ['delete_button_label', simpleMessage('Löschen')],
    ['delete_episode_title', simpleMessage('Folge löschen')],
    ['download_episode_button_label', simpleMessage('Folge herunterladen')],
    ['library', simpleMessage('Bibliothek')],
    ['no_downloads_message', simpleMessage('Sie haben keine Episoden heruntergeladen')],
    ['no_transcript_available_label', simpleMessage('Für diesen Podcast ist kein Transkript verfügbar')],
    ['ok_button_label', simpleMessage('OK')],
    ['play_button_label', simpleMessage('Folge abspielen')],
    ['search_button_label', simpleMessage('Suche')],
    ['settings_label', simpleMessage('Einstellungen')],
    ['settings_theme_value_dark', simpleMessage('Dunkles thema')],
    ['settings_theme_value_light', simpleMessage('Lichtthema')],
    ['sleep_episode_label', simpleMessage('Ende der Folge')],
    ['sleep_minute_label', m12],
    ['sleep_off_label', simpleMessage('Aus')],
    ['time_semantic_minutes', m15],
  ]);
}

class MessageLookup extends MessageLookupByLibrary {
  /**
   * Filled after super('de') has returned, so the base constructor can't read these entries yet.
   */
  readonly messages = notInlinedMessages();

  constructor() {
    super('de');
  }
}

let table: MessageLookup | null = null;

/** The de table, made at its first read and kept for the life of the process. */
export function messages(): MessageLookupByLibrary {
  // The assignment happens after the constructor finishes; if it throws, table stays null and the
  // next call builds again.
  return (table ??= new MessageLookup());
}
