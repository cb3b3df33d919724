// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { removeAll, useController } from '../kit';
import { HomeController, setPodcastPlayer, type PodcastPlayerLink, type Sections } from './home_controller';
import { TbPodcast } from '../model/tbclasses/podcast';
import { TbColors } from '../model/tb_colors';
import { DOT_ACTIVE, HomeLayoutProvider, homeLayout } from './home_layout';
import { PodcastWeekRow, PodcastsRow, podcastSeries } from './home_podcast_cards';

// Ionic picks its styling mode from the platform unless told otherwise; fixing it to iOS gives the
// cards the same markup on every machine.
setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  document.dir = 'ltr';
});

/**
 * Replaced before each test, so recorded calls never carry over. It sits at module level because
 * the start test asserts on it.
 */
let player: { setPodcast: ReturnType<typeof vi.fn>; onPodcastChanged: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // `setPodcast` resolves at once but reports nothing back, so a started card stays on "loading"
  // until a test calls `home.podcastChanged` itself. `onPodcastChanged` hands back an unsubscribe
  // function that does nothing.
  player = { setPodcast: vi.fn(() => Promise.resolve()), onPodcastChanged: vi.fn(() => () => undefined) };
  setPodcastPlayer(() => player as PodcastPlayerLink);
});

afterEach(() => {
  // The rows are unmounted first, while the controller they listen to and the fake player are
  // still in place.
  cleanup();
  removeAll();
  setPodcastPlayer(null);
});

/**
 * Built on a real `TbPodcast`, since the rows drop anything that fails `instanceof`; a plain
 * object with the same fields would not show. The default link holds neither series path, so such
 * an episode falls in the "tb" series.
 */
function podcast(id: number, link = `/podcast/${id}`): TbPodcast {
  return Object.assign(new TbPodcast(), { id, title: `Episode ${id}`, duration: '12:34', link, enclosure: `/media/${id}.wav` });
}

/** Both podcast rows of a feed, rebuilt like the feed on the controller's "child" updates. */
function Rows({ home }: { home: HomeController }): ReactElement {
  // The two rows do not subscribe to the controller themselves. Without this line a
  // `podcastChanged` or `update(['child'])` would leave the old markup standing.
  useController(home, 'child');
  return (
    <>
      <div data-testid="week">
        <PodcastWeekRow home={home} />
      </div>
      <div data-testid="list">
        <PodcastsRow home={home} />
      </div>
    </>
  );
}

/**
 * The sections are set before the render, so the first pass already has them. `row` and `cards`
 * query the DOM on each call; call them again after an update instead of keeping an earlier
 * result.
 */
function show(sections: Sections) {
  const home = new HomeController();
  home.childSections = sections;
  const view = render(
    <IonApp>
      <HomeLayoutProvider value={homeLayout(390)}>
        <Rows home={home} />
      </HomeLayoutProvider>
    </IonApp>,
  );
  const row = (name: 'week' | 'list') => view.getByTestId(name);
  const cards = (name: 'week' | 'list') => [...row(name).querySelectorAll<HTMLElement>('.tb-podcast-card')];
  return { home, row, cards };
}

/** What a card shows in place of its play line: "play", "loading" or "player". */
function state(card: HTMLElement): string {
  // The player is looked for first, then the spinner. "none" is the answer for a card with none of
  // the three, which makes a broken card fail the comparison instead of passing as "play".
  if (card.querySelector('.tb-podcast-player')) return 'player';
  if (card.querySelector('ion-spinner')) return 'loading';
  return card.querySelector('button.tb-podcast-play') ? 'play' : 'none';
}

/** A colour as the DOM writes it back, so hex and rgb() forms compare. */
function cssColor(color: string): string {
  const probe = document.createElement('span');
  probe.style.background = color;
  return probe.style.background;
}

describe('the series of a podcast card', () => {
  // The third link holds both paths with the baby one first, yet it is "week": `podcastSeries`
  // tests that path first, and the position in the link does not count. An empty link falls
  // through to "tb".
  it.each([
    ['/podcast/gravid-uke-for-uke/uke-20', 'week', 'Ukens podcast', TbColors.green, 'assets/podcast_gravid.png'],
    ['/podcast/babyens-forste-ar/maned-3', 'baby', 'Måneds podcast', TbColors.blue, 'assets/podcast_baby.png'],
    ['/babyens-forste-ar/og/gravid-uke-for-uke/', 'week', 'Ukens podcast', TbColors.green, 'assets/podcast_gravid.png'],
    ['/podcast/501', 'tb', 'Tellibo-podden', TbColors.orange, 'assets/podcast_podden.png'],
    ['', 'tb', 'Tellibo-podden', TbColors.orange, 'assets/podcast_podden.png'],
    // The paths count only with both slashes.
    ['/gravid-uke-for-uke', 'tb', 'Tellibo-podden', TbColors.orange, 'assets/podcast_podden.png'],
  ])('link %j is %s', (link, key, title, color, asset) => {
    expect(podcastSeries(podcast(1, link))).toEqual({ key, title, color, asset });
    // The same link goes through a rendered card too, which ties the card's key, title, colour and
    // picture to the series result.
    const [card] = show({ podcastweek: podcast(1, link) }).cards('week');
    expect(card.dataset.series).toBe(key);
    expect(card.querySelector('.tb-podcast-series')?.textContent).toBe(title);
    // The card's text box carries the colour; the picture box beside it the picture.
    const textBox = card.parentElement!;
    expect(textBox.style.background).toBe(cssColor(color));
    expect(textBox.parentElement!.querySelector('img')?.getAttribute('src')).toBe(`/${asset}`);
  });

  it('shows the title, the play button and the length', () => {
    const [card] = show({ podcastweek: podcast(7) }).cards('week');
    expect(card.querySelector('.tb-podcast-title')?.textContent).toBe('Episode 7');
    expect(card.querySelector('.tb-podcast-duration')?.textContent).toBe('Lengde 12:34');
    expect(state(card)).toBe('play');
  });
});

describe('the podcast of the week', () => {
  // A bare `{ id: 1 }` is not a `TbPodcast`, so it counts as missing and the month's episode takes
  // over, just as with null. The `podcasts` list is no fallback: with only episode 3 there, the
  // week row stays empty.
  it.each<[string, Sections, number | null]>([
    ['the week’s podcast before the month’s', { podcastweek: podcast(1), podcastmonth: podcast(2) }, 1],
    ['the month’s without a week’s', { podcastmonth: podcast(2) }, 2],
    ['the month’s when the week’s is none', { podcastweek: null, podcastmonth: podcast(2) } as unknown as Sections, 2],
    ['the month’s when the week’s is no record', { podcastweek: { id: 1 }, podcastmonth: podcast(2) } as Sections, 2],
    ['nothing without either', { podcasts: [podcast(3)] }, null],
    ['nothing for empty sections', {}, null],
  ])('is %s', (_, sections, id) => {
    const { row, cards } = show(sections);
    // The wrapper div from `Rows` is still there, so an empty row is one without child elements.
    if (id === null) expect(row('week').childElementCount).toBe(0);
    else expect(cards('week').map((c) => Number(c.dataset.podcastId))).toEqual([id]);
    // One card: no dots.
    expect(row('week').querySelectorAll('.tb-dot-row')).toHaveLength(0);
  });
});

describe('the row of podcast cards', () => {
  it('puts one page per podcast, each as wide as the screen, with a dot per card and its own in orange', () => {
    const { row, cards } = show({ podcasts: [podcast(1), podcast(2), podcast(3)] });
    expect(cards('list').map((c) => Number(c.dataset.podcastId))).toEqual([1, 2, 3]);
    for (const page of row('list').querySelectorAll<HTMLElement>('.tb-podcast-page')) expect(page.style.width).toBe('390px');

    // One array of dots per card. Each card draws the whole dot row with its own index active, so
    // three cards give a diagonal of true values.
    const dots = cards('list').map((c) => [...c.querySelectorAll<HTMLElement>('.tb-dot-row span')]);
    expect(dots.map((d) => d.map((s) => s.dataset.active === 'true'))).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
    // The expected colours go through `cssColor` because the style reads back in the DOM's
    // notation, not necessarily as the hex string that was set.
    expect(dots[0].map((s) => s.style.background)).toEqual([DOT_ACTIVE, '#FFFFFF', '#FFFFFF'].map(cssColor));
  });

  // In the last case the list is an array with one entry, but the `instanceof` filter removes it,
  // and the row treats what is left like an empty list.
  it.each<[string, Sections]>([
    ['no list', {}],
    ['an empty list', { podcasts: [] }],
    ['a list of no records', { podcasts: [{ id: 1 }] } as unknown as Sections],
  ])('is empty for %s', (_, sections) => {
    expect(show(sections).row('list').childElementCount).toBe(0);
  });

  it('has no dots for a single card', () => {
    const { row, cards } = show({ podcasts: [podcast(1)] });
    expect(cards('list')).toHaveLength(1);
    expect(row('list').querySelectorAll('.tb-dot-row')).toHaveLength(0);
  });
});

describe('starting a podcast', () => {
  // The four ids (9, 1, 2, 3) differ, so a change to episode 2 may touch just one card.
  it('shows loading on the started card only, then its player, then the play line again after a stop', async () => {
    const started = podcast(2);
    const { home, cards } = show({ podcastweek: podcast(9), podcasts: [podcast(1), started, podcast(3)] });

    fireEvent.click(cards('list')[1].querySelector('button.tb-podcast-play')!);
    // Checked before anything is awaited: the controller must mark episode 2 as current and
    // loading during the click, not once the player has answered.
    expect(cards('list').map(state)).toEqual(['play', 'loading', 'play']);
    expect(cards('week').map(state)).toEqual(['play']);
    // An empty async `act` lets the pending promise callbacks and the renders they cause finish
    // before the next check.
    await act(async () => {});
    expect(player.setPodcast).toHaveBeenCalledWith(started);

    // Stands in for the player's own report, which the fake does not send.
    act(() => home.podcastChanged(started));
    expect(cards('list').map(state)).toEqual(['play', 'player', 'play']);
    // The player takes the play line's place, length included.
    expect(cards('list')[1].querySelector('.tb-podcast-duration')).toBeNull();

    act(() => home.podcastChanged(null));
    expect([...cards('list'), ...cards('week')].map(state)).toEqual(['play', 'play', 'play', 'play']);
  });

  it('shows the player on every card of the episode, the week’s and the row’s', () => {
    const { home, cards } = show({ podcastweek: podcast(5), podcasts: [podcast(5), podcast(6)] });
    // Setting the fields does not render anything; the "child" update at the end does. Both cards
    // with id 5 change, since a card compares episode ids and does not know which card was tapped.
    act(() => {
      home.currentPodcastId = 5;
      home.isLoadingPodcast = false;
      home.update(['child']);
    });
    expect([...cards('week'), ...cards('list')].map(state)).toEqual(['player', 'player', 'play']);
  });

  // Nothing has been started here, and the controller's id for that is 0 as well. Comparing ids
  // alone would give 0 === 0 and show a player for an idle episode.
  it('never counts an episode of id 0 as the one in the player', () => {
    const { cards } = show({ podcastweek: podcast(0) });
    expect(cards('week').map(state)).toEqual(['play']);
  });
});
