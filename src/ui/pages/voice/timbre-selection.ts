// What choosing a voice in the player's picker does: switch, ask for membership, or buy
// and order a reading in a custom voice and switch to it once the server has made it.
import { lastValueFrom, toArray } from 'rxjs';
import { Logger } from '../../../core/logger.ts';
import type { AudioBook } from '../../../entities/audio-book.ts';
import { Timbre } from '../../../entities/timbre.ts';
import { S } from '../../../generated/l10n.ts';
import type { VoiceCatalogue, VoicePayments } from './voice-services.ts';
import { VoiceTexts } from './voice-texts.ts';

/** The server's code for a book that has no reading in the chosen custom voice yet. */
export const CODE_NO_READING = 1000002;
/** When the websocket watch of an accepted job starts. */
export const T2A_WATCH_DELAY_MS = 600_000;
export const SWITCH_AFTER_READY_MS = 3000;
const NO_PRICE = -1;

export const PICKER_ROW_HEIGHT = 72;
export const PICKER_WIDTH = 320;
const PICKER_SCROLL_HEIGHT = 360;

/** The picker's height: its rows while fewer than 6, then 360 with scrolling. */
export function pickerHeight(entries: number): number {
  return entries < 6 ? entries * PICKER_ROW_HEIGHT : PICKER_SCROLL_HEIGHT;
}

/** Whether the book can be heard in more than one voice. */
export function canSwitchVoice(book: AudioBook | null | undefined): boolean {
  return (book?.audioList?.[0]?.audioDetails?.length ?? 0) >= 2;
}

/** The picker's rows: the book's readings in order, then the listener's other custom voices. */
export function pickerEntries(book: AudioBook, loaded: readonly Timbre[], showCustom: boolean): Timbre[] {
  const entries: Timbre[] = [];
  for (const detail of book.audioList?.[0]?.audioDetails ?? []) {
    const id = detail.timbre ?? '';
    const known = loaded.find((timbre) => timbre.id === id);
    if (known) entries.push(known);
    else {
      const isCustom = id.startsWith('TIMBRE_');
      entries.push(Timbre.create({ id, name: isCustom ? S.current.timbre_deleted_label : id, isCustom }));
    }
  }
  if (showCustom) {
    const ids = new Set(entries.map((entry) => entry.id));
    for (const timbre of loaded) if (timbre.isCustom && !ids.has(timbre.id)) entries.push(timbre);
  }
  return entries;
}

export interface SelectionDeps {
  catalogue: VoiceCatalogue;
  payments: VoicePayments;
  /** Whether the player last saw no network at all. */
  isOffline: () => boolean;
  /** The catalogue bloc's current membership flag. */
  isMember: () => boolean;
  toast: (message: string) => void;
  showPayDialog: (content: string, confirm: string) => Promise<boolean | undefined>;
  showRechargeDialog: (content: string) => Promise<boolean | undefined>;
  showVipDialog: () => Promise<boolean | undefined>;
  /** Whether the voice button is still on screen. */
  isShown: () => boolean;
  /** The signed-in user's code; a pending job watch runs only for the user who paid. */
  currentUser: () => string | null;
  watchDelayMs?: number;
}

const logger = new Logger('TimbreSwitcher');

function hasReading(book: AudioBook, timbre: Timbre): boolean {
  return (book.audioList?.[0]?.audioDetails ?? []).some((detail) => detail.timbre === timbre.id);
}

/** The ready procedure: tell the listener, then switch the book 3 s later. */
function readyProcedure(deps: SelectionDeps, book: () => AudioBook, timbre: Timbre): () => void {
  let isDone = false;
  return () => {
    if (isDone) return;
    isDone = true;
    if (deps.isShown()) deps.toast(S.current.timbre_completed_and_switch);
    setTimeout(() => void deps.catalogue.switchTimbreForBook(book(), timbre), SWITCH_AFTER_READY_MS);
  };
}

async function refreshedBook(deps: SelectionDeps, book: AudioBook): Promise<AudioBook> {
  let latest = book;
  try {
    const answers = await lastValueFrom(deps.catalogue.getAudioBookDetail(book.guid).pipe(toArray()));
    for (const answer of answers) {
      if (answer.ok && answer.value) latest = answer.value;
      else if (!answer.ok)
        logger.severe(
          `Failed to getAudioBookDetail: ${answer.error.msg ?? answer.error.code}, using fallback data`,
        );
    }
  } catch (error) {
    logger.severe(`Failed to getAudioBookDetail: ${String(error)}, using fallback data`);
  }
  return latest;
}

/** Buys the reading with points after the listener agreed; true when it is paid. */
export async function handlePayment(
  deps: SelectionDeps,
  bookId: string,
  timbreId: string,
  balance: number | null,
  price: number,
): Promise<boolean> {
  if (price === NO_PRICE) {
    deps.toast(VoiceTexts.noPriceForReading);
    return false;
  }
  if (balance !== null && balance < price) {
    await deps.showRechargeDialog(S.current.recharge_points_dialog_content(String(price)));
    return false;
  }
  const confirmed = await deps.showPayDialog(
    S.current.pay_points_dialog_content(String(price)),
    S.current.pay_points_dialog_confirm,
  );
  if (confirmed !== true) return false;
  const answer = await deps.payments.goodsOrderAudioPurchase(bookId, timbreId);
  return answer?.success === true;
}

/** Everything a choice of a voice other than the one playing does. */
export async function handleTimbreSelection(
  deps: SelectionDeps,
  startBook: AudioBook,
  timbre: Timbre,
): Promise<void> {
  if (deps.isOffline()) return deps.toast(S.current.toast_switch_timbre_no_network);
  if (!timbre.isCustom) {
    if (timbre.isVip && !deps.isMember()) {
      await deps.showVipDialog();
      return;
    }
    await deps.catalogue.switchTimbreForBook(startBook, timbre);
    return;
  }
  if (hasReading(startBook, timbre)) {
    await deps.catalogue.switchTimbreForBook(startBook, timbre);
    return;
  }
  const book = await refreshedBook(deps, startBook);
  if (hasReading(book, timbre)) {
    await deps.catalogue.switchTimbreForBook(book, timbre);
    return;
  }
  const balance = deps.payments.accountBalance().then((account) => account?.balance ?? null);
  const price = deps.payments.getGoodsPrice('AUDIO');
  // Keep the two queries from surfacing as unhandled when the status ends the handling first.
  balance.catch(() => {});
  price.catch(() => {});
  const onReady = readyProcedure(deps, () => book, timbre);
  const status = await deps.catalogue.checkCustomTimbreAudioGenerated(book, timbre, onReady);
  if (status?.code === CODE_NO_READING) {
    const first = book.audioList?.[0];
    if (!first || first.bookReviewUrl === null) return deps.toast(VoiceTexts.bookNotReady);
  } else {
    if (status?.code === 0 && status.audioUrl && status.transcriptUrl) return;
    return deps.toast(
      status?.status === 'Created' ? VoiceTexts.readingPending : VoiceTexts.readingGenerating,
    );
  }
  if (!book.guid || !timbre.id) return;
  const isPaid = await handlePayment(deps, book.guid, timbre.id, await balance, await price);
  if (!isPaid) return;
  const accepted = await deps.catalogue.createCustomTimbreAudioTask(book, timbre);
  if (!accepted) return deps.toast(VoiceTexts.readingFailed);
  deps.toast(VoiceTexts.readingPending);
  const payer = deps.currentUser();
  const watchReady = readyProcedure(deps, () => book, timbre);
  // Outlives the picker; a watch for a listener who has since signed out is dropped.
  setTimeout(() => {
    if (payer === null || deps.currentUser() !== payer) return;
    void deps.catalogue.checkCustomTimbreAudioGeneratedWebSocket(book, timbre, watchReady);
  }, deps.watchDelayMs ?? T2A_WATCH_DELAY_MS);
}
