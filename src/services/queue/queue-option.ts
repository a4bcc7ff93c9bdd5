/** The queue's mode; the index of a member is what the settings store. */
export const QueueOption = {
  current: 'current',
  favorites: 'favorites',
  randomFavorites: 'randomFavorites',
} as const;
export type QueueOption = (typeof QueueOption)[keyof typeof QueueOption];

const ORDER: readonly QueueOption[] = [
  QueueOption.current,
  QueueOption.favorites,
  QueueOption.randomFavorites,
];

export const QueueOptions = {
  values: ORDER,
  /** The mode stored at an index; anything unknown is the default, `randomFavorites`. */
  fromIndex(index: number | null | undefined): QueueOption {
    return (index !== null && index !== undefined && ORDER[index]) || QueueOption.randomFavorites;
  },
  index(option: QueueOption): number {
    return ORDER.indexOf(option);
  },
  /** "QueueOption." and the name, as tracking reports it. */
  text(option: QueueOption): string {
    return `QueueOption.${option}`;
  },
};
