// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useLayoutEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { lazyComponent } from './lazy_page';

setupIonicReact({ mode: 'ios' });
const show = (el: ReactElement) => render(<IonApp>{el}</IonApp>);

// Restoring the mocks also gives back the real console.log and the window.location getter that
// some tests replace.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const Page = ({ text }: { text: string }) => <p>{text}</p>;

describe('a page loaded on demand', () => {
  it('shows the busy state, then the page with its props', async () => {
    const Lazy = lazyComponent(async () => Page, { page: false });
    show(<Lazy text="Hei" />);
    // Even a load that resolves at once settles only after the current turn, so the first build
    // has no component and shows the indicator.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(await screen.findByText('Hei')).toBeTruthy();
  });

  it('shows the failure text, and "OK" fetches again after a failure of its own', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The message "nede" matches none of the patterns for a failed chunk, so "OK" only clears the
    // failed state. The effect then asks the loader again, and the second call gives the page.
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('nede')).mockResolvedValue(Page);
    const Lazy = lazyComponent(load, { page: false });
    show(<Lazy text="Igjen" />);
    expect(await screen.findByText('Det oppsto en feil.')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    expect(await screen.findByText('Igjen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a chunk the browser could not fetch, "OK" starts the app afresh (the browser keeps that failure)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reload = vi.fn();
    // The getter returns a copy of the location with its own reload. The component reads
    // window.location at the time of the click, so it gets this one.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: http://x/assets/p.js'));
    const Lazy = lazyComponent(load, { page: false });
    show(<Lazy text="x" />);
    fireEvent.click(await screen.findByText('OK'));
    // Still one call: this message counts as a chunk failure, so "OK" goes to the reload and does
    // not ask the loader again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows the failure at once, with no busy state first, when a preload has already failed to fetch the chunk', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: http://x/assets/p.js'));
    const Lazy = lazyComponent(load);
    // The rejection must be awaited before the render, because the component reads the loader's
    // stored failure once, when its state is first set up.
    await expect(Lazy.preload()).rejects.toThrow(TypeError);
    show(<Lazy text="x" />);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Det oppsto en feil.');
    // On a page of its own, under the app's bar.
    expect(document.querySelector('.ion-page ion-header img.tb-nav-logo')).toBeTruthy();
    // The one call is the preload's. A component that starts out failed leaves its effect before
    // asking the loader.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the page when its chunk comes between the build and its effect (a preload)', async () => {
    const Lazy = lazyComponent(async () => Page, { page: false });
    // Started in a layout effect: the chunk is there before the page's own effect runs.
    const Preload = () => {
      // Layout effects run before ordinary effects, so the fetch starts after Lazy was built
      // without a component but before its own effect. That effect then finds the value there and
      // bumps its counter to build again.
      useLayoutEffect(() => void Lazy.preload(), []);
      return null;
    };
    const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = acting.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, so React runs the effects after the build as it does in the app.
    acting.IS_REACT_ACT_ENVIRONMENT = false;
    const box = document.createElement('div');
    document.body.append(box);
    const root = createRoot(box);
    try {
      root.render(
        <>
          <Lazy text="Forhåndshentet" />
          <Preload />
        </>,
      );
      // With act switched off nothing flushes React's work for the test, so it polls until the
      // text is there.
      await vi.waitFor(() => expect(box.textContent).toContain('Forhåndshentet'));
    } finally {
      // The flag is put back even when the wait fails, or the tests that follow would run outside
      // act as well.
      root.unmount();
      box.remove();
      acting.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });
});
