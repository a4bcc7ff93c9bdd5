// What both floor pages fetch: the ranking list a visitor's first tab shows, and its covers.
export interface FloorBook {
  title: string;
  cover: string;
}

export async function fetchRankingBooks(): Promise<FloorBook[]> {
  const categories = await (await fetch('/api/audio-book/tourist/ranking/categories')).json();
  const first = categories.data.categories[0];
  const id = first.subCategories?.[0]?.id ?? first.id;
  const books = await (
    await fetch(
      `/api/audio-book/tourist/ranking/category/books/paging?categoryId=${id}&pageNum=0&pageSize=20`,
    )
  ).json();
  return (books.data.list as Record<string, unknown>[]).map((book) => ({
    title: String(book.title ?? book.name ?? ''),
    cover: String(book.thumbImageUrl ?? book.imageUrl ?? ''),
  }));
}
