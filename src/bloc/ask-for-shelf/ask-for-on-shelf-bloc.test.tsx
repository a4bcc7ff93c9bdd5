// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AudioBook } from '../../entities/audio-book.ts';
import { useStream } from '../../navigation/use-stream.ts';
import { AskForOnShelfBloc } from './ask-for-on-shelf-bloc.ts';

// Unmounts the rendered view, so its element cannot be found by a later test.
afterEach(cleanup);

function AskableCount({ bloc }: { bloc: AskForOnShelfBloc }) {
  const ids = useStream(bloc.couldAskForOnShelfBooks, new Set<string>());
  return <p data-testid="askable">{ids.size}</p>;
}

test('a view over the askable books follows each page the ranking hands over', () => {
  const bloc = new AskForOnShelfBloc();
  render(<AskableCount bloc={bloc} />);
  const book = (guid: string, askedForShelf: boolean) => AudioBook.create({ guid, askedForShelf });

  // Wrapping the update in act lets React render before the text is read.
  act(() => bloc.updateCouldAskForOnSelfBooks([book('a', false), book('b', false)]));
  expect(screen.getByTestId('askable').textContent).toBe('2');
  // This page omits b, and b must stay: the pages accumulate, so two ids less the removed a leaves
  // one.
  act(() => bloc.updateCouldAskForOnSelfBooks([book('a', true)]));
  expect(screen.getByTestId('askable').textContent).toBe('1');
  bloc.dispose();
});
