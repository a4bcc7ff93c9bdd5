// The same list and covers with no framework at all.
import { fetchRankingBooks } from '../shared.ts';

const list = document.getElementById('list')!;
// The scrolling bench asks for the list several times over, for a drag as long as the app's.
const repeat = Number(new URLSearchParams(location.search).get('repeat') ?? 1);
const books = await fetchRankingBooks();
for (const book of Array.from({ length: repeat }, () => books).flat()) {
  const row = document.createElement('div');
  row.style.cssText = 'display: flex; gap: 12px; padding: 8px 12px';
  const img = document.createElement('img');
  img.src = book.cover;
  img.width = 72;
  img.height = 105;
  img.loading = 'lazy';
  img.alt = '';
  const title = document.createElement('div');
  title.textContent = book.title;
  row.append(img, title);
  list.append(row);
}
