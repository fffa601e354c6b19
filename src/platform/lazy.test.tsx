/*
 * Tests lazyComponent with a loader whose promises each case settles by hand, so the test decides
 * when the code arrives or fails. The length of the recorded call list shows how many fetches took
 * place, and a small error boundary turns a failure thrown while drawing into text that can be
 * asserted on.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazy';

/**
 * The caught message stays in state, so a boundary that has failed once keeps showing the failure;
 * the retry is drawn outside it.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>failed: {this.state.error}</Text> : this.props.children;
  }
}

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A loader whose answers the test hands out one by one. */
function loader() {
  const calls: { resolve: (c: typeof Hello) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Hello>((resolve, reject) => void calls.push({ resolve, reject }));
  return { load, calls };
}

describe('lazyComponent', () => {
  it('shows the fallback until the code arrives, then the component with its props', async () => {
    const { load, calls } = loader();
    // With eagerInTests left on, jest would start the load inside this call, before anything is
    // drawn.
    const Lazy = lazyComponent(load, { fallback: () => <Text>loading</Text>, eagerInTests: false });
    render(<Lazy name="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => calls[0].resolve(Hello));
    expect(screen.getByText('hello a')).toBeTruthy();
    // a second drawing needs no second fetch and shows at once
    render(<Lazy name="b" />);
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('hands a failed fetch to the error boundary and fetches again on the next drawing', async () => {
    const { load, calls } = loader();
    const Lazy = lazyComponent(load, { eagerInTests: false });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <Boundary>
        <Lazy name="a" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
    first.unmount();

    // The rejection cleared the pending promise, so this drawing calls the loader again instead of
    // receiving the old failure.
    render(<Lazy name="b" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Hello));
    expect(screen.getByText('hello b')).toBeTruthy();
  });

  it('shares one fetch between a preload and the drawings that follow it', async () => {
    const { load, calls } = loader();
    const Lazy = lazyComponent(load, { eagerInTests: false });
    const preloaded = Lazy.preload();
    render(
      <>
        <Lazy name="a" />
        <Lazy name="b" />
      </>,
    );
    // Waiting for the preload inside act lets the state updates that follow the fetch reach both
    // drawings before they are counted.
    await act(async () => {
      calls[0].resolve(Hello);
      await preloaded;
    });
    expect(screen.getAllByText(/hello/)).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });
});
