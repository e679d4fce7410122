/*
 * Covers the two orders in which a lazy screen's chunk and its first render can come: rendered
 * while the chunk is on its way, and rendered after it is in.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, type ComponentType } from 'react';
import { lazyScreen } from './lazy_screen';

describe('lazyScreen', () => {
  it('asks for its chunk once when preloaded, then shows the screen, mounted once, without a fallback', async () => {
    // Filled in when `load` runs, so the test decides when the chunk arrives.
    let arrive: (module: { default: ComponentType }) => void = () => {};
    const load = vi.fn(
      () => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)),
    );
    const mounts = vi.fn();
    function Book() {
      useEffect(() => mounts(), []);
      return <h1>book</h1>;
    }
    const Screen = lazyScreen(load);
    Screen.preload();
    Screen.preload();
    const { container } = render(<Screen />);
    expect(container).toBeEmptyDOMElement();
    // Runs inside `act` so that the render caused by the arrival is done before the checks.
    await act(async () => arrive({ default: Book }));
    expect(screen.getByRole('heading', { name: 'book' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose chunk is in at once, in its first build', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ default: () => <h1>rank</h1> }));
    Screen.preload();
    // Lets the callbacks of the resolved promise run, so the component is stored before the first
    // render.
    await act(async () => {});
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(screen.getByRole('heading', { name: 'rank' })).toBeInTheDocument();
  });
});
