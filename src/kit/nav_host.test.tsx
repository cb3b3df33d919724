// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { FrameworkDelegate } from '@ionic/core/components';
import { useEffect } from 'react';
import { NavHost } from './nav_host';

setupIonicReact({ mode: 'ios' });

afterEach(cleanup);

/**
 * Counts Page instances whose effect has run and not been cleaned up, so it shows real mounting
 * and unmounting rather than just markup.
 */
let mounted = 0;
function Page({ text }: { text: string }) {
  useEffect(() => {
    mounted++;
    return () => void mounted--;
  }, []);
  return <p>{text}</p>;
}

function navElement(): HTMLElement & { delegate: FrameworkDelegate } {
  const { container } = render(
    <IonApp>
      <NavHost />
    </IonApp>,
  );
  return container.querySelector('ion-nav') as HTMLElement & { delegate: FrameworkDelegate };
}

describe('the element under a navigator', () => {
  it('builds a page it adds before its own next step, so the nav shows the page whole', async () => {
    const nav = navElement();
    // Called without act() on purpose to keep the real timing: the delegate queues its synchronous
    // render as a microtask before returning its promise, so the render runs ahead of this await's
    // continuation.
    const page = await nav.delegate.attachViewToDom!(nav, (props: { text: string }) => <Page {...props} />, { text: 'Første side' }, ['ion-page']);
    // The nav's next step runs right after this await: the page is there for it.
    expect(page.textContent).toBe('Første side');
    expect(page.classList.contains('ion-page')).toBe(true);
    expect(page.parentElement).toBe(nav);
    expect(mounted).toBe(1);

    // Removal uses an ordinary state update, unlike attaching, so act() is needed to have the
    // portal unmounted and the effect cleaned up before the checks.
    await act(() => nav.delegate.removeViewFromDom!(nav, page));
    expect(page.isConnected).toBe(false);
    expect(mounted).toBe(0);
  });
});
