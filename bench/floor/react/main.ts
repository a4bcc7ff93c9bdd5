// The least a React page does for the same first screen: render, fetch the list, draw its covers.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchRankingBooks, type FloorBook } from '../shared.ts';

function App() {
  const [books, setBooks] = useState<FloorBook[]>([]);
  useEffect(() => {
    void fetchRankingBooks().then(setBooks);
  }, []);
  return h(
    'div',
    null,
    h('h1', { 'data-floor-ready': '', style: { fontSize: 18, margin: 12 } }, '岚石声舍'),
    ...books.map((book, index) =>
      h(
        'div',
        { key: index, style: { display: 'flex', gap: 12, padding: '8px 12px' } },
        h('img', { src: book.cover, width: 72, height: 105, loading: 'lazy', alt: '' }),
        h('div', null, book.title),
      ),
    ),
  );
}

createRoot(document.getElementById('root')!).render(h(App));
