import type { Episode } from '../../../entities/episode.ts';

/** Records picked for deletion, by guid, in the order they were picked. */
export type DownloadSelection = readonly string[];

/** Takes the record out when it is picked, else adds it at the end. */
export function toggleSelection(selection: DownloadSelection, episode: Episode): DownloadSelection {
  return selection.includes(episode.guid)
    ? selection.filter((guid) => guid !== episode.guid)
    : [...selection, episode.guid];
}

/** Whether the whole, non-empty list is picked. */
export function isAllSelected(selection: DownloadSelection, list: readonly Episode[]): boolean {
  return list.length > 0 && list.every((episode) => selection.includes(episode.guid));
}

/** Clears a full selection; anything else becomes the whole list. */
export function toggleSelectAll(selection: DownloadSelection, list: readonly Episode[]): DownloadSelection {
  if (list.length > 0 && selection.length === list.length) return [];
  return list.map((episode) => episode.guid);
}

/** The picked records still in the list, in picking order. */
export function selectedEpisodes(selection: DownloadSelection, list: readonly Episode[]): Episode[] {
  const byGuid = new Map(list.map((episode) => [episode.guid, episode]));
  return selection.flatMap((guid) => byGuid.get(guid) ?? []);
}
