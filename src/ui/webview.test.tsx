// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { find, navigators, removeAll, type NavElementLike } from '../kit';
import { AppData } from '../model/app_data';
import { setUrlOpener, type LaunchMode, type UrlOpener } from '../platform/url_opener';
import { FrameWebViewController, type WebViewController } from '../platform/webview';
import { submissionAddress } from './webview_guard';
import {
  WebViewLoadController,
  adsCountArg,
  gotoWebView,
  guardFrame,
  handleWebViewMessage,
  onNewOffersChanged,
  openWebView,
  webViewKey,
  withoutGuid,
} from './webview';

setupIonicReact({ mode: 'ios' });

const SITE = 'https://www.tellibo.test';
const GUID = 'guid-secret-1';

/**
 * Keeps a list of the addresses and modes it is asked to launch and opens nothing. The tests read
 * launched to see what would have left the app, and set can to false to act as a device where no
 * application takes the address.
 */
class FakeOpener implements UrlOpener {
  launched: [string, LaunchMode | undefined][] = [];
  can = true;
  async canLaunch() {
    return this.can;
  }
  async launch(url: string, mode?: LaunchMode) {
    this.launched.push([url, mode]);
    return true;
  }
}

/** A navigator element that keeps the pushed pages, so a test can render the top one. */
class FakeNav implements NavElementLike {
  /**
   * Starts with one root page, so a length of 2 means a page was pushed and 1 that none was. The
   * pages are kept as functions and nothing is rendered until a test calls one.
   */
  pages: (() => ReactElement)[] = [() => <div />];
  async push(c: () => ReactElement) {
    this.pages.push(c);
    return true;
  }
  async pop() {
    this.pages.pop();
    return true;
  }
  async setRoot(c: () => ReactElement) {
    this.pages = [c];
    return true;
  }
  async getLength() {
    return this.pages.length;
  }
  addEventListener() {}
  removeEventListener() {}
}

/**
 * Replaced before each test, so launched starts empty; helpers such as reported read the variable
 * when they are called and so see the current one.
 */
let opener: FakeOpener;

beforeAll(() => {
  document.dir = 'ltr';
});
beforeEach(() => {
  // AppData() is shared between the tests, so the fields they change, such as newoffers, are set
  // back here. The domain is listed without www while the host has it, so the cases on own pages
  // also show that a subdomain counts as own.
  Object.assign(AppData(), { domains: ['tellibo.test'], guid: GUID, host: SITE, appname: 'Tellibo', logoAsset: 'assets/logo_no.png', newoffers: 0 });
  opener = new FakeOpener();
  setUrlOpener(opener);
});
afterEach(() => {
  // Unmounting comes first, while the opener and the registered controllers are still there for
  // whatever a page does when it is left. The rest clears state that is shared beyond a single
  // test.
  cleanup();
  setUrlOpener(null);
  navigators.forget(['home']);
  removeAll();
  vi.restoreAllMocks();
});

/** A web view on `url` whose frame window is `frameWin`. */
function viewOn(url: string, frameWin: object) {
  return new FrameWebViewController({ contentWindow: frameWin } as unknown as HTMLIFrameElement, url);
}

function message(data: unknown, source: object, origin: string): MessageEvent {
  return { data, source, origin } as unknown as MessageEvent;
}

describe('messages from the web view', () => {
  // A plain object is enough as a window. The row "another window" sends a different empty object,
  // so it is refused only if the source is compared by identity and not by content.
  const frameWin = {};
  // One view serves the whole block, so a tap noted in one test can still be there in the next.
  const view = viewOn(`${SITE}/app/side/?hideheader=1&guid=${GUID}`, frameWin);
  // The argument is unknown and not a string so that a row can send a number as the address.
  const click = (href: unknown) => ({ handler: 'tb_clicked', args: [href] });

  it.each([
    { name: 'another window', data: click('https://example.com/'), source: {}, origin: SITE, opened: null },
    { name: 'another origin', data: click('https://example.com/'), source: frameWin, origin: 'https://evil.test', opened: null },
    { name: 'a javascript: address', data: click('javascript:alert(1)'), source: frameWin, origin: SITE, opened: null },
    { name: 'a data: address', data: click('data:text/html,<b>x</b>'), source: frameWin, origin: SITE, opened: null },
    { name: 'no handler call', data: 'https://example.com/', source: frameWin, origin: SITE, opened: null },
    { name: 'an address that is no text', data: click(42), source: frameWin, origin: SITE, opened: null },
    { name: 'a foreign https page', data: click('https://example.com/a?b=1'), source: frameWin, origin: SITE, opened: 'https://example.com/a?b=1' },
    { name: 'an own page', data: click(`${SITE}/forum/?a=1`), source: frameWin, origin: SITE, opened: `${SITE}/forum/?a=1&guid=${GUID}` },
    { name: 'a mail address', data: click('mailto:hei@tellibo.test'), source: frameWin, origin: SITE, opened: 'mailto:hei@tellibo.test' },
    { name: 'a phone number', data: click('tel:+4722334455'), source: frameWin, origin: SITE, opened: 'tel:+4722334455' },
  ])('$name', async ({ data, source, origin, opened }) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // With a tap noted for every row, a refusal has to come from the source, the origin or the
    // data, and not from a missing tap.
    view.noteTap();
    const done = handleWebViewMessage(message(data, source, origin), view);
    if (opened === null) {
      // A refused message may end quietly or with an error; both are accepted here, and what
      // counts is that nothing was launched.
      await done.catch(() => undefined);
      expect(opener.launched).toEqual([]);
    } else {
      await done;
      // The login id goes along to own pages only: /forum/?a=1 on the site gains &guid=, while the
      // example.com address is launched exactly as it was sent.
      expect(opener.launched).toEqual([[opened, 'platformDefault']]);
    }
  });

  it('a tapped link is taken once per tap in the frame, never from a page on its own', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Uses up a tap that an earlier test may have left on the shared view, so that the first
    // report really comes without one.
    view.takeTap();
    const report = () => handleWebViewMessage(message(click('tel:+4722334455'), frameWin, SITE), view);
    await report();
    expect(opener.launched).toEqual([]);
    view.noteTap();
    await report();
    // The report before this one used up the tap, so this one must open nothing; the list below
    // therefore holds a single entry.
    await report();
    expect(opener.launched).toEqual([['tel:+4722334455', 'platformDefault']]);
  });

  it.each([
    { name: 'a foreign page', origin: 'https://example.com' },
    { name: 'a look-alike of an own domain', origin: 'https://eviltellibo.test' },
    { name: 'an own domain over another scheme', origin: 'ftp://www.tellibo.test' },
  ])('$name in the frame drives nothing, tapped or not', async ({ origin }) => {
    const foreign = viewOn('https://example.com/side', frameWin);
    foreign.noteTap();
    // A value other than 999 and the starting 0, so both an accepted count and a reset would show.
    AppData().newoffers = 1;
    await handleWebViewMessage(message({ handler: 'adsCount', args: [999] }, frameWin, origin), foreign);
    // The address is on the own site, so what is refused is the sender and not the target. The
    // look-alike origin ends in "tellibo.test" as well, so comparing endings without the dot
    // before the domain would let it in.
    await handleWebViewMessage(message(click(`${SITE}/konto/`), frameWin, origin), foreign);
    expect(AppData().newoffers).toBe(1);
    expect(opener.launched).toEqual([]);
  });

  it('an own page that the frame went on to is heard', async () => {
    // The reverse of the case above: the view was opened on a foreign address, but the message
    // comes from the own site. What decides is the origin of the message, not the address the view
    // started with.
    const moved = viewOn('https://example.com/side', frameWin);
    await handleWebViewMessage(message({ handler: 'adsCount', args: [4] }, frameWin, SITE), moved);
    expect(AppData().newoffers).toBe(4);
  });

  it('fails with "Could not launch" and keeps the login id out of the console', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    view.noteTap();
    opener.can = false;
    const done = handleWebViewMessage(message(click(`${SITE}/forum/?a=1&guid=old`), frameWin, SITE), view);
    // toThrow with a string looks for a part of the message, so it would also pass if "&guid=..."
    // followed. The next line rules that out.
    await expect(done).rejects.toThrow(`Could not launch ${SITE}/forum/?a=1`);
    await done.catch((e: Error) => expect(e.message).not.toContain('guid'));
    // The whole log line is compared, so an id anywhere in it would fail the test.
    expect(info.mock.calls.flat().join(' ')).toBe(`tb_clicked ${SITE}/forum/?a=1`);
  });

  it.each([
    { value: 3, stored: 3 },
    { value: 0, stored: 0 },
    { value: '3', stored: null },
    { value: -1, stored: null },
    { value: 2.5, stored: null },
    { value: 'x', stored: null },
    { value: null, stored: null },
  ])('adsCount $value', async ({ value, stored }) => {
    // Only whole numbers from 0 up are taken. The text '3' is refused and not converted, and null
    // stands for "no valid count", which keeps it apart from a real 0.
    expect(adsCountArg(value)).toBe(stored);
    // No row stores 7, so the value afterwards tells whether the message was taken: 0 replaces it,
    // while -1 leaves it as it is.
    AppData().newoffers = 7;
    const changed = vi.fn();
    const stop = onNewOffersChanged(changed);
    await handleWebViewMessage(message({ handler: 'adsCount', args: [value] }, frameWin, SITE), view);
    // Ends the subscription before the checks, so the listener does not live on into the next row
    // even if one of them fails.
    stop();
    expect(AppData().newoffers).toBe(stored ?? 7);
    // Listeners hear of accepted counts only; a refused value neither changes newoffers nor calls
    // them.
    expect(changed).toHaveBeenCalledTimes(stored === null ? 0 : 1);
  });

  it('adsCount from another window is ignored', async () => {
    await handleWebViewMessage(message({ handler: 'adsCount', args: [5] }, {}, SITE), view);
    expect(AppData().newoffers).toBe(0);
  });
});

describe('withoutGuid', () => {
  it.each([
    [`${SITE}/a/?x=1&guid=${GUID}&hideheader=1`, `${SITE}/a/?x=1&hideheader=1`],
    [`${SITE}/a/?guid=${GUID}`, `${SITE}/a/`],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    [`/a?guid=${GUID}&b=2`, '/a?b=2'],
  ])('%s', (url, shown) => {
    // The rows cover the id between other parameters, as the only one, where the question mark
    // goes too, and first in a relative path, which stays relative. An address without an id comes
    // back unchanged.
    expect(withoutGuid(url)).toBe(shown);
  });
});

describe('the page guard', () => {
  /** Guards the test document as the page in a frame. */
  function guard(): void {
    // The frame hands out the test's own document and window, so a test can put markup in
    // document.body and click in it as if it were the page in the frame.
    const frame = { contentDocument: document, contentWindow: window, dataset: {} } as unknown as HTMLIFrameElement;
    vi.spyOn(console, 'info').mockImplementation(() => {});
    guardFrame(frame, viewOn(location.href, window));
  }
  const reported = () => opener.launched.map(([url]) => url);

  it('reports a tapped link and stops the page from following it; other clicks go on', async () => {
    guard();
    guard();
    document.body.innerHTML = '<a id="l" href="/site/om-oss/"><span><b id="inner">Om oss</b></span></a><button id="b">Knapp</button><a id="n">Uten adresse</a>';
    const linkClick = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    // The click lands on the b element inside the link, so the guard has to find the link around
    // the target and not just look at the target itself.
    document.getElementById('inner')!.dispatchEvent(linkClick);
    const buttonClick = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    document.getElementById('b')!.dispatchEvent(buttonClick);
    // An a element without href leads nowhere. The list of exactly one address below shows that
    // neither this click nor the button's was reported.
    document.getElementById('n')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    // The report reaches the opener asynchronously, so the test has to wait before it reads the
    // list.
    await new Promise((r) => setTimeout(r, 20));
    expect(linkClick.defaultPrevented).toBe(true);
    expect(buttonClick.defaultPrevented).toBe(false);
    // One report only, though the page was guarded twice.
    expect(reported()).toEqual([`${location.origin}/site/om-oss/`]);
  });

  it('catches an image-map area before a handler of the page can stop the click', () => {
    guard();
    document.body.innerHTML = '<map name="m"><area id="a" href="javascript:void(0)"></map>';
    // stopPropagation on the target ends the bubbling, so a bubble listener on the document would
    // never see this click. A capture listener runs on the way down, before the target's own
    // handlers.
    document.getElementById('a')!.addEventListener('click', (e) => e.stopPropagation());
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    document.getElementById('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  // Where the browser would send the form, from its markup and the button pressed.
  it.each([
    { form: 'action="javascript:x()"', button: '', sent: 'javascript:x()' },
    { form: 'action="/site/sok/"', button: '', sent: '/site/sok/' },
    { form: '', button: '', sent: 'PAGE' },
    { form: 'action="/site/"', button: 'formaction=""', sent: 'PAGE' },
    { form: 'action="/site/"', button: 'formaction="javascript:x()"', sent: 'javascript:x()' },
    { form: 'method="dialog" action="javascript:x()"', button: '', sent: null },
    { form: 'method="dialog"', button: 'formmethod="get" formaction="javascript:x()"', sent: 'javascript:x()' },
    { form: 'method="DIALOG "', button: 'formmethod="post" formaction="data:text/html,x"', sent: 'data:text/html,x' },
    { form: 'method="post" action="/site/"', button: 'formmethod="dialog"', sent: null },
    { form: 'method="nonsense" action="mailto:a@b.no"', button: '', sent: 'mailto:a@b.no' },
  ])('a form with $form and a button with $button goes to $sent', ({ form, button, sent }) => {
    document.body.innerHTML = `<form id="f" ${form}><button id="s" ${button}>Send</button></form>`;
    // The pressed button's formaction and formmethod win over the form's action and method. A
    // dialog submission sends nothing and gives null, so a script address in its action does not
    // matter; once formmethod="get" overrides the dialog it does. An unknown method does not count
    // as a dialog.
    const address = submissionAddress(document.getElementById('f')!, document.getElementById('s'));
    const page = location.href;
    // Relative addresses are compared after they are resolved against the page, so '/site/sok/' is
    // expected as a full address.
    expect(address).toBe(sent === null ? null : sent === 'PAGE' ? page : new URL(sent, page).href);
  });

  it.each([
    ['javascript:void(0)', true],
    ['data:text/html,x', true],
    ['mailto:kari@example.no', true],
    ['/site/sok/', false],
    ['https://example.com/skjema', false],
    ['', false],
  ])('a form sent to %j is stopped: %s', (action, stopped) => {
    guard();
    document.body.innerHTML = `<form id="f" action="${action}"><button>Send</button></form>`;
    // A plain Event names no submit button, so the form's own action decides here; what a button
    // changes is covered by the table above.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('f')!.dispatchEvent(submit);
    // Web addresses go on as the page intended, while script, data and mail addresses are stopped.
    expect(submit.defaultPrevented).toBe(stopped);
  });
});

describe('openWebView', () => {
  it.each([
    { url: `${SITE}/app/side/`, src: `${SITE}/app/side/?hideheader=1&guid=${GUID}` },
    { url: `${SITE}/app/side/?a=1&guid=old`, src: `${SITE}/app/side/?a=1&guid=${GUID}&hideheader=1` },
    { url: 'https://example.com/a', src: 'https://example.com/a' },
    { url: 'javascript:alert(1)', src: 'about:blank' },
    // The app's own start page: a second app would run in the frame.
    { url: `${location.origin}/`, src: 'about:blank' },
    { url: `${location.origin}/index.html?x=1`, src: 'about:blank' },
    { url: `${location.origin}/butikk/`, src: `${location.origin}/butikk/` },
  ])('$url', ({ url, src }) => {
    const { container } = render(openWebView(url, webViewKey, () => {}));
    // Own pages get hideheader=1 and the current login id. An old id is replaced where it stands,
    // so ?a=1&guid=old keeps its order and hideheader comes last. A foreign address is loaded
    // unchanged, and a refused one leaves the frame on about:blank.
    expect(container.querySelector('iframe')!.getAttribute('src')).toBe(src);
  });
});

describe('gotoWebView', () => {
  function setupNav(): FakeNav {
    const el = new FakeNav();
    // gotoWebView is not told which navigator to use, so the fake has to be attached and its
    // navigator made the active one before a page is opened.
    navigators.get('home').attach(el, () => null);
    navigators.activate('home');
    return el;
  }

  /** Renders the pushed page with a frame document the test can look into. */
  function showTop(nav: FakeNav) {
    const view = render(<IonApp>{nav.pages.at(-1)!()}</IonApp>);
    const frame = view.container.querySelector('iframe')!;
    // A document of its own keeps the page's links and the guard's listeners apart from the test
    // document.
    const doc = document.implementation.createHTMLDocument('page');
    // contentDocument and contentWindow are read-only on an iframe, so plain assignment would not
    // do; a property defined on the element itself hides the inherited one. This has to happen
    // before a test fires the load event.
    Object.defineProperty(frame, 'contentDocument', { value: doc });
    Object.defineProperty(frame, 'contentWindow', { value: {} });
    return { view, frame, doc };
  }

  it('opens a path of the web site in the app, with the login id and without its header', async () => {
    const nav = setupNav();
    await gotoWebView('/app/bruker-appen-gravid-barn/');
    expect(nav.pages).toHaveLength(2);
    const { view, frame } = showTop(nav);
    // The path is completed with the host, and as it is then an own page it gets both parameters.
    expect(frame.getAttribute('src')).toBe(`${SITE}/app/bruker-appen-gravid-barn/?hideheader=1&guid=${GUID}`);
    expect(view.container.querySelector('ion-back-button')?.getAttribute('text')).toBe('Tilbake');
  });

  it('shows a spinner until the first load, then runs onLoaded and guards the page after every load', async () => {
    const nav = setupNav();
    const onLoaded = vi.fn((_controller: WebViewController) => {});
    await gotoWebView('https://example.com/a', webViewKey, { middle: 'Artikkel', onLoaded });
    const { view, frame, doc } = showTop(nav);
    doc.body.innerHTML = '<a id="l" href="https://example.com/b">B</a>';
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await act(async () => {
      fireEvent.load(frame);
      // The second load stands for the page moving on inside the frame: the spinner is gone after
      // the first, but onLoaded has to run again.
      fireEvent.load(frame);
      // Waits inside act, so that work the load events started is finished and rendered before the
      // spinner is looked for.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(view.container.querySelector('ion-spinner')).toBeNull();
    expect(onLoaded).toHaveBeenCalledTimes(2);
    expect(onLoaded.mock.calls[0][0].url).toBe('https://example.com/a');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    // The link is in the frame's document, so a stopped click shows that the guard was put on that
    // document after loading.
    doc.getElementById('l')!.dispatchEvent(click);
    await new Promise((r) => setTimeout(r, 0));
    expect(click.defaultPrevented).toBe(true);
    expect(opener.launched.map(([url]) => url)).toContain('https://example.com/b');
  });

  it('keeps one load controller and sets it loading at every opening', async () => {
    setupNav();
    await gotoWebView('https://example.com/a');
    const first = find(WebViewLoadController);
    // Set to false as after a finished load. Without this the value would still be true from the
    // first opening, and the last check would pass even if the second opening did not set it.
    first.loading.value = false;
    await gotoWebView('https://example.com/b');
    expect(find(WebViewLoadController)).toBe(first);
    expect(first.loading.value).toBe(true);
  });

  it('runs onPop once when the page is left', async () => {
    const nav = setupNav();
    const onPop = vi.fn();
    await gotoWebView('https://example.com/a', webViewKey, { onPop });
    const { view } = showTop(nav);
    expect(onPop).not.toHaveBeenCalled();
    // Leaving the page is unmounting it; the check before this shows that opening alone does not
    // run onPop.
    view.unmount();
    expect(onPop).toHaveBeenCalledTimes(1);
  });

  it('hands a mail link to the opener instead of opening a page', async () => {
    const nav = setupNav();
    await gotoWebView('mailto:hei@tellibo.test');
    // Only the root page is there, so no empty web view was pushed for the mail address.
    expect(nav.pages).toHaveLength(1);
    expect(opener.launched).toEqual([['mailto:hei@tellibo.test', 'platformDefault']]);
  });

  describe('full_page', () => {
    it('opens the address outside the app with the login id, without hideheader', async () => {
      await gotoWebView(`${SITE}/forum/t/1`, webViewKey, { full_page: true });
      // The page is shown outside the app, where it keeps its own header; the id is still added
      // because the address is on the own site.
      expect(opener.launched).toEqual([[`${SITE}/forum/t/1?guid=${GUID}`, 'externalApplication']]);
    });

    it.each([
      { name: 'no application takes it', url: 'https://example.com/a', can: false },
      { name: 'a relative address is not completed', url: '/forum/', can: true },
      { name: 'a javascript: address', url: 'javascript:alert(1)', can: true },
    ])('fails with "Could not launch" when $name', async ({ url, can }) => {
      // Two rows leave this true, so there the failure comes from the address and not from the
      // opener's answer. '/forum/' is one of them: a path is completed with the host when it opens
      // in the app, but not with full_page.
      opener.can = can;
      await expect(gotoWebView(url, webViewKey, { full_page: true })).rejects.toThrow(`Could not launch ${url}`);
      expect(opener.launched).toEqual([]);
    });
  });
});
