import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useNotifier } from './useNotifier';
import { useScreenNotifier, type ScreenScoped } from './useScreenNotifier';

interface Probe extends ScreenScoped {
  readonly id: number;
  readonly opened: boolean;
  readonly disposed: boolean;
  open(): void;
}

function probes() {
  const made: StoreApi<Probe>[] = [];
  const create = () => {
    const store = createStore<Probe>()((set) => ({
      id: made.length + 1,
      opened: false,
      disposed: false,
      open: () => set({ opened: true }),
      dispose: () => set({ disposed: true }),
    }));
    made.push(store);
    return store;
  };
  return { made, create };
}

function Screen(props: { create: () => StoreApi<Probe> }) {
  const notifier = useScreenNotifier(props.create, (opened) => opened.open());
  const { id } = useNotifier(notifier);
  return <Text testID="id">{String(id)}</Text>;
}

describe('a screen-scoped notifier', () => {
  test('is opened with the screen and disposed when it closes', () => {
    const { made, create } = probes();
    const view = render(<Screen create={create} />);
    expect(made.map((store) => store.getState().opened)).toEqual([true]);
    view.unmount();
    expect(made.map((store) => store.getState().disposed)).toEqual([true]);
  });

  test('a second mount after a dispose works on a fresh notifier, never the disposed one', () => {
    const { made, create } = probes();
    const view = render(
      <StrictMode>
        <Screen create={create} />
      </StrictMode>,
    );
    // React may also call the initialiser twice and drop one result; such a notifier never opens.
    const shown = made[Number(screen.getByTestId('id').props.children) - 1]!.getState();
    expect(shown).toMatchObject({ opened: true, disposed: false });
    view.unmount();
    const opened = made.filter((store) => store.getState().opened);
    expect(opened.length).toBeGreaterThan(1);
    expect(opened.every((store) => store.getState().disposed)).toBe(true);
  });
});
