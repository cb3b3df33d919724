// @vitest-environment happy-dom
// The pages the feed opens (image wheel, text page, video page) and the rows
// that show service texts: what they ask for and what they never render.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { navigators, pop, removeAll } from '../kit';
import { FakeNav, TopPage } from '../test/fake_nav';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbChild } from '../model/tbclasses/child';
import { TbImage } from '../model/tbclasses/image';
import { HomeController } from './home_controller';
import { ImageWheelPageController, openImageWheel, wheelScale } from './image_wheel';
import { openHtmlPage } from './html_page';
import { openVideoPage, TbVideoPlayerController, videoPlayerUrl } from './video_page';
import { DayTextRow } from './home_day_text';
import { SafeHtml, sanitizeHtml } from '../ui/safe_html';
import { setImageCache } from '../platform/image_cache';
import * as webview from '../ui/webview';

const selectAndAddImage = vi.fn(async () => {});
// The mock call is hoisted above the const it refers to. The arrow function reads
// selectAndAddImage only when called, by which time it exists; handing it over directly would read
// it too early. The cast fits the arguments to a mock typed as taking none.
vi.mock('./image_handling', () => ({ selectAndAddImage: (...args: unknown[]) => selectAndAddImage(...(args as [])) }));

setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  document.dir = 'ltr';
});

let nav: FakeNav;

beforeEach(() => {
  resetAppDataForTests();
  // The two hosts differ so that the tests can tell them apart: week pictures are expected under
  // apphost, and relative links in texts under host.
  Object.assign(AppData(), { apphost: 'https://app.test', host: 'https://www.tellibo.test' });
  nav = new FakeNav();
  navigators.get('home-pages-test').attach(nav, DayTextRow);
  navigators.activate('home-pages-test');
});

afterEach(() => {
  cleanup();
  removeAll();
  navigators.forget(['home-pages-test']);
  vi.restoreAllMocks();
  // This mock is created once for the whole file, so its recorded calls are cleared here to keep
  // them from leaking into the next test.
  selectAndAddImage.mockClear();
});

function child(json: Record<string, unknown>, images: TbImage[] = []): TbChild {
  // A complete record that the caller's json overrides field by field, so each test names only the
  // values it depends on.
  const base = { chno: 1, name: '', title: '', text: '', text2: '', bdat: 20250101, sex: '', image: '', age: 0, ageymd: [0, 0, 0], nlstat: '1', pregnant: false, pregweek: 0, pregday: 0, avgsize: {}, daytext: {} };
  return TbChild.fromJson({ ...base, ...json }, images);
}

describe('image wheel', () => {
  // Option 0 holds weeks 3 to 40, which is 38 items, and option 1 weeks 2 to 40, which is 39. The
  // start item is the week less the first week: 20 - 3 = 17 and 20 - 2 = 18. Weeks outside the
  // range land on the nearest end, so 2 gives item 0 and 42 gives item 37.
  it.each([
    // option, index, start item, its label, first URL
    [0, 2, 0, '3 uker', 'https://app.test/image/tbapp/pregweek/03.png'],
    [0, 42, 37, '40 uker', 'https://app.test/image/tbapp/pregweek/03.png'],
    [0, 20, 17, '20 uker', 'https://app.test/image/tbapp/pregweek/03.png'],
    [1, 1, 0, '2 uker', 'https://app.test/image/tbapp/belly/2weeks.jpg'],
    [1, 20, 18, '20 uker', 'https://app.test/image/tbapp/belly/2weeks.jpg'],
  ])('option %d opened for week %d starts at item %d (%s)', (option, index, selected, label, first) => {
    const c = new ImageWheelPageController();
    c.setOption(option, index);
    expect(c.selected).toBe(selected);
    expect(c.items[selected].name).toBe(label);
    expect(c.items[0].url).toBe(first);
    expect(c.items).toHaveLength(option === 0 ? 38 : 39);
  });

  // The size falls in a straight line with the distance, whatever its sign: 150 of 300 is halfway
  // and gives 0.9. At 300 it reaches 0.8 and goes no lower, so 900 gives the same.
  it.each([
    [0, 1],
    [150, 0.9],
    [-300, 0.8],
    [900, 0.8],
  ])('draws an item %d from the centre at %d of its size', (distance, scale) => {
    expect(wheelScale(distance, 300)).toBeCloseTo(scale, 9);
  });

  it("shows a child's own slots newest first, the empty ones as uploads", () => {
    // Month 2: nine slots, weeks 0 to 6 and months 2 and 3.
    AppData().selectedChild = child({ age: 65, ageymd: [0, 2, 5] }, [TbImage.fromJson({ number: 7, name: 'ChildImg_1_2', url: 'https://app.test/m2.jpg' })]);
    const c = new ImageWheelPageController();
    c.setOption(2, 0);
    // Seven week slots and two month slots, with the newest at index 0. The only photo,
    // ChildImg_1_2, belongs to chno 1 and month 2, so it fills item 1 and leaves item 0 with an
    // empty URL.
    expect(c.items.map((i) => i.name)).toEqual(['3 måneder', '2 måneder', '6 uker', '5 uker', '4 uker', '3 uker', '2 uker', '1 uke', '0 uker']);
    expect(c.items[1]).toMatchObject({ url: 'https://app.test/m2.jpg' });
    expect(c.items[0].url).toBe('');
    expect(c.selected).toBe(0);
  });

  it('shows an empty wheel for a pregnancy in week 0', () => {
    AppData().selectedChild = child({ pregnant: true, pregweek: 0, pregday: 0, age: -283 });
    const c = new ImageWheelPageController();
    c.setOption(2, 0);
    expect(c.items).toEqual([]);
    // With no items the selection stays at 0, so code that reads the selected item has to allow
    // for there being none.
    expect(c.selected).toBe(0);
  });

  it('starts an upload from an empty slot, opens the viewer on a photo, and does nothing on a week picture', async () => {
    AppData().selectedChild = child({ age: 65, ageymd: [0, 2, 5] }, [TbImage.fromJson({ number: 7, name: 'ChildImg_1_2', url: 'https://app.test/m2.jpg' })]);
    const home = new HomeController();
    const showImage = vi.spyOn(home, 'showImage').mockResolvedValue();
    const { put } = await import('../kit');
    // openImageWheel is given no controller, so home has to be registered before the wheel opens
    // for the showImage spy to be reached.
    put(home);
    const { container } = render(<TopPage nav={nav} />);
    await act(() => openImageWheel(2, 0));
    const items = [...container.querySelectorAll<HTMLElement>('.tb-wheel-item')];
    expect(items).toHaveLength(9);
    fireEvent.click(items[0].querySelector('button')!);
    // Item 0 is the empty '3 måneder' slot. The upload call may come after the click has returned,
    // hence the wait.
    await vi.waitFor(() => expect(selectAndAddImage).toHaveBeenCalledWith('', 1, 0, 0, 3));
    fireEvent.click(items[1].querySelector('button')!);
    expect(showImage).toHaveBeenCalledWith(expect.objectContaining({ name: 'ChildImg_1_2' }));

    // The first wheel is closed before the next one opens, so the query below finds only the week
    // pictures.
    await act(() => pop());
    await act(() => openImageWheel(0, 20));
    const picture = container.querySelector('.tb-wheel-item[data-name="20 uker"]')!;
    // A week picture has no button at all, so there is nothing to tap.
    expect(picture.querySelector('button')).toBeNull();
  });

  it('fetches the pictures around the opened week first, and the others as they come near the centre', async () => {
    const asked: string[] = [];
    // The comma expression notes the URL and then returns it unchanged, so the pictures resolve
    // while the order of requests is recorded.
    setImageCache({ cachedImageUrl: async (url: string) => (asked.push(url), url) });
    try {
      const { container } = render(<TopPage nav={nav} />);
      await act(() => openImageWheel(0, 20));
      const week = (w: number) => `https://app.test/image/tbapp/pregweek/${w}.png`;
      // Week 20 and two weeks on either side. The URLs differ only in a two-digit week, so sorting
      // them as text gives the order of the weeks.
      await vi.waitFor(() => expect(asked.sort()).toEqual([18, 19, 20, 21, 22].map(week)));
      const wheel = container.querySelector<HTMLElement>('.tb-wheel')!;
      // The item height is read from the inline style, because the test DOM computes no layout
      // that could be measured.
      const extent = Number.parseFloat(container.querySelector<HTMLElement>('.tb-wheel-item')!.style.height);
      wheel.scrollTop = 30 * extent;
      fireEvent.scroll(wheel);
      await vi.waitFor(() => expect(asked).toContain(week(35)));
      // Item 0 is week 3, so scrolling by 30 items centres week 33 and asks for weeks 31 to 35.
      // Together with the first five that makes 10, which shows that the weeks passed over were
      // not fetched.
      expect(asked).toHaveLength(10);
    } finally {
      // The image cache is set for the whole module and is not a spy, so restoreAllMocks would
      // leave it in place. The finally block resets it even when an expectation fails.
      setImageCache(null);
    }
  });
});

describe('text page', () => {
  it('shows the heading right at the top without pictures, and sends a tapped link to the in-app web view', async () => {
    const goto = vi.spyOn(webview, 'gotoWebView').mockResolvedValue();
    const { container } = render(<TopPage nav={nav} />);
    await act(() => openHtmlPage({ title: 'Tema denne uken', heading: 'Fødsel', text: '<p>Les <a href="/artikler/fodebagen">her</a>.</p><script>alert(1)</script>', image: '', pregimg: '' }));
    const body = container.querySelector('.tb-html-page')!;
    expect(body.querySelector('img')).toBeNull();
    // With both picture fields empty, a 10 px spacer comes first and the heading follows it.
    expect(body.firstElementChild?.getAttribute('style')).toContain('height: 10px');
    expect(body.querySelector('.tb-html-heading')?.textContent).toBe('Fødsel');
    expect(body.querySelector('script')).toBeNull();
    fireEvent.click(body.querySelector('a')!);
    // The relative href reaches the web view as a full address, joined to the host set in
    // beforeEach.
    expect(goto).toHaveBeenCalledWith('https://www.tellibo.test/artikler/fodebagen', expect.any(String), { leading: 'Tilbake' });
  });

  it('replaces the values of the page before', async () => {
    render(<TopPage nav={nav} />);
    await act(() => openHtmlPage({ title: 'A', heading: 'A', text: 'a', image: 'https://x/a.jpg', pregimg: 'https://x/p.png' }));
    await act(() => pop());
    // The first tree stays mounted until cleanup, so the checks go through the container of this
    // second render only.
    const { container } = render(<TopPage nav={nav} />);
    await act(() => openHtmlPage({ title: 'B', heading: 'B', text: 'b', image: '', pregimg: '' }));
    // The first opening had a pregimg and the second has none. A value left over from the first
    // would show up as a .tb-html-pregimg element.
    expect(container.querySelector('.tb-html-heading')?.textContent).toBe('B');
    expect(container.querySelector('.tb-html-pregimg')).toBeNull();
  });
});

describe('service HTML', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<p style="position:fixed">x</p>', 'style'],
    ['<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['<script>alert(1)</script>', 'script'],
  ])('cleans %s', (html, gone) => {
    // This is a text search in the result, so a case passes whether the whole element or just the
    // attribute is dropped.
    expect(sanitizeHtml(html)).not.toContain(gone);
  });

  // A null in the second column means that onLink is not called at all. Web links are passed on,
  // relative ones after being joined to the base, while mailto and javascript links are not.
  it.each([
    ['https://ok.test/x', 'https://ok.test/x'],
    ['/artikler/a', 'https://www.tellibo.test/artikler/a'],
    ['mailto:a@b.c', null],
    ['javascript:alert(1)', null],
  ])('sends the link %s to the web view as %s', (href, opened) => {
    const onLink = vi.fn();
    const { container } = render(<SafeHtml html={`<p>Se <a href="${href}">her</a></p>`} base="https://www.tellibo.test" onLink={onLink} />);
    fireEvent.click(container.querySelector('a')!);
    // Comparing the complete list of calls also proves that a link is reported once and with a
    // single argument.
    expect(onLink.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  it('shows a day text made of escaped markup as text, never as an element', () => {
    const home = new HomeController();
    // The entities decode to the characters of a tag. The tag must appear as text content and must
    // not be parsed a second time into an img element.
    home.childSections = { daytexts: [{ day: 1, text: '&lt;img src=x onerror=alert(1)&gt;' }] };
    home.dayTextsIdx = 0;
    const { container } = render(<DayTextRow home={home} />);
    expect(container.querySelector('.tb-day-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.querySelector('.tb-day-text img')).toBeNull();
  });

  it('steps the day text with its arrows', () => {
    const home = new HomeController();
    home.childSections = { daytexts: [{ day: 1, text: 'a' }] };
    home.dayTextsIdx = 0;
    // The move is mocked, so the index stays at 0 and both clicks act on the same rendered row.
    const move = vi.spyOn(home, 'dayTextsMove').mockResolvedValue();
    const { container } = render(<DayTextRow home={home} />);
    const [back, on] = [...container.querySelectorAll('button')];
    fireEvent.click(back);
    fireEvent.click(on);
    expect(move.mock.calls).toEqual([[-1], [1]]);
  });
});

describe('video page', () => {
  it('embeds the player for the id, playing at once, muted, without controls, English captions, from 0', () => {
    // Parsing the address makes the check independent of the order of the parameters, and
    // toMatchObject allows further ones.
    const url = new URL(videoPlayerUrl('dQw4w9WgXcQ')!);
    expect(url.origin + url.pathname).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ autoplay: '1', mute: '1', controls: '0', cc_load_policy: '1', cc_lang_pref: 'en', start: '0', loop: '0' });
  });

  // An id becomes part of the path, so a slash, a space or a question mark could change the
  // address. 'x?autoplay=0' would bring its own query, for example. The answer for these and for
  // an empty id is null instead of an address.
  it.each(['../../evil', 'a b', 'x?autoplay=0', ''])('refuses %j as a video id', (id) => {
    expect(videoPlayerUrl(id)).toBeNull();
  });

  it('gives every opening a new player that starts from the beginning', async () => {
    const { container } = render(<TopPage nav={nav} />);
    await act(() => openVideoPage('abc_DEF-123'));
    const first = container.querySelector('iframe.tb-video-player')!;
    expect(first.getAttribute('src')).toContain('/embed/abc_DEF-123?autoplay=1&mute=1');
    await act(() => pop());
    await act(() => openVideoPage('abc_DEF-123'));
    const second = container.querySelector('iframe.tb-video-player')!;
    // Both openings use the same id, so it is the identity of the element that shows the second
    // player to be a new one.
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toContain('start=0');
    expect(new TbVideoPlayerController().opening).toBe(0);
  });

  it('shows the empty black player without a video id, and no other text', async () => {
    const { container } = render(<TopPage nav={nav} />);
    // An empty id gives no player address, as the refusal cases above show, so the page falls back
    // to the empty box.
    await act(() => openVideoPage(''));
    const page = container.querySelector('[data-page="video"]')!;
    expect(page.querySelector('iframe')).toBeNull();
    expect(page.querySelector('.tb-video-empty')).not.toBeNull();
    expect(page.textContent).toBe('');
  });
});
