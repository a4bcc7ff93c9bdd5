// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Row } from './virtual-rows.tsx';

afterEach(cleanup);

/** Records what each commit of the row held. */
function Probe({ later, commits }: { later: boolean; commits: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after each render of `Probe`, before the browser paints. A
  // later render of `Row` alone adds no entry, so the finished text is read from the container.
  useLayoutEffect(() => void commits.push(box.current?.textContent ?? ''));
  return (
    <div ref={box}>
      <Row index={4} later={later} render={(index) => <span>row {index}</span>} />
    </div>
  );
}

describe('Row', () => {
  test.each([
    ['mounted at rest, built in the render that mounts it', false, 'row 4'],
    ['mounted mid-scroll, placed empty and built in a render after it', true, ''],
  ])('%s', async (_, later, first) => {
    const commits: string[] = [];
    let view: ReturnType<typeof render> | null = null;
    await act(async () => void (view = render(<Probe later={later} commits={commits} />)));
    expect(commits[0]).toBe(first);
    expect(view!.container.textContent).toBe('row 4');
  });

  // The inline `render` function is new each time, so `memo` does not stop the second render. The
  // row stays filled because it keeps the `later` value it was mounted with.
  test('a row built already stays built when the list starts or stops scrolling', async () => {
    const commits: string[] = [];
    const { rerender } = render(<Probe later={false} commits={commits} />);
    await act(async () => void rerender(<Probe later commits={commits} />));
    expect(commits.every((text) => text === 'row 4')).toBe(true);
  });
});
