/*
 * Exercises the store together with its hook: components subscribe to a real `StoreState`, and the
 * test counts which of them draw after each `set`. A second case uses the store alone to check
 * that a failing listener doesn't silence the rest.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StoreState, useStoreSlice } from './store';

interface State {
  count: number;
  names: string[];
}

const draws: string[] = [];

function Slice({ store, select, label, equal }: { store: StoreState<State>; select: (s: State) => unknown; label: string; equal?: (a: unknown, b: unknown) => boolean }) {
  const value = useStoreSlice(store, select, equal);
  draws.push(label);
  return <Text>{`${label}: ${JSON.stringify(value)}`}</Text>;
}

describe('useStoreSlice', () => {
  it('redraws a component only when the part it selects changes, by Object.is or the equality given', () => {
    const store = new StoreState<State>({ count: 0, names: ['a'] });
    const byCount = (s: State) => s.count;
    // A new array on each call is never `Object.is`-equal to the last one, so without `sameNames`
    // this slice would redraw on a change of `count` as well.
    const namesCopy = (s: State) => [...s.names];
    const sameNames = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    render(
      <>
        <Slice store={store} select={byCount} label="count" />
        <Slice store={store} select={namesCopy} equal={sameNames} label="names" />
      </>,
    );
    draws.length = 0;

    act(() => store.set({ ...store.getSnapshot(), count: 1 }));
    expect(draws).toEqual(['count']);
    expect(screen.getByText('count: 1')).toBeTruthy();

    draws.length = 0;
    act(() => store.set({ ...store.getSnapshot(), names: ['a'] }));
    expect(draws).toEqual([]);

    act(() => store.set({ ...store.getSnapshot(), names: ['a', 'b'] }));
    expect(draws).toEqual(['names']);
    expect(screen.getByText('names: ["a","b"]')).toBeTruthy();
  });

  it('tells every subscriber even when one of them throws', () => {
    const store = new StoreState({ n: 0 });
    const heard: number[] = [];
    // The throwing listener subscribes first and is therefore told first; the second hears `2`
    // only if the loop carries on after the error.
    store.subscribe(() => {
      throw new Error('falha do ouvinte');
    });
    store.subscribe(() => heard.push(store.getSnapshot().n));
    store.set({ n: 2 });
    expect(heard).toEqual([2]);
  });
});
