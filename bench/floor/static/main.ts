// The same list and covers with no framework at all.
import { fetchRankingBooks } from '../shared.ts';

const list = document.getElementById('list')!;
for (const book of await fetchRankingBooks()) {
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
