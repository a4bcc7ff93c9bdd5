import { expect, test, vi } from 'vitest';
import { Bloc, ChangeNotifierBloc, LifecycleState } from './bloc.ts';
import { BlocState } from './bloc-state.ts';

class RecordingBloc extends Bloc {
  readonly calls: string[] = [];
  override pause(): void {
    this.calls.push('pause');
  }
  override resume(): void {
    this.calls.push('resume');
  }
}

test('pause and resume reach the bloc before the passing call returns', () => {
  const bloc = new RecordingBloc();
  const pass = bloc.transitionLifecycleState;
  pass(LifecycleState.pause);
  expect(bloc.calls).toEqual(['pause']);
  pass(LifecycleState.resume);
  expect(bloc.calls).toEqual(['pause', 'resume']);
  expect(() => new Bloc().transitionLifecycleState(LifecycleState.resume)).not.toThrow();
});

test('dispose twice does not fail, and the input is closed after the first', () => {
  const bloc = new RecordingBloc();
  bloc.dispose();
  expect(() => bloc.dispose()).not.toThrow();
  bloc.transitionLifecycleState(LifecycleState.resume);
  expect(bloc.calls).toEqual([]);
});

test('a change-notifier bloc tells its listeners and works with useSyncExternalStore', () => {
  const bloc = new ChangeNotifierBloc();
  const first = vi.fn();
  const second = vi.fn(() => bloc.removeListener(first));
  bloc.addListener(second);
  const unsubscribe = bloc.subscribe(first);
  const before = bloc.changeCount;
  bloc.notifyListeners();
  expect(second).toHaveBeenCalledTimes(1);
  // Removed by the listener before it during the same notification: not called.
  expect(first).not.toHaveBeenCalled();
  expect(bloc.changeCount).toBe(before + 1);
  unsubscribe();
  bloc.dispose();
  bloc.dispose();
  bloc.notifyListeners();
  expect(second).toHaveBeenCalledTimes(1);
  expect(bloc.hasListeners).toBe(false);
});

test('a populated state may hold an empty list', () => {
  const state = BlocState.populated<string[]>([]);
  expect(BlocState.isPopulated(state) && state.results).toEqual([]);
  expect(BlocState.error().kind).toBe('error');
});
