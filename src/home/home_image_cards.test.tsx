// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { navigators, removeAll } from '../kit';
import { FakeNav, TopPage } from '../test/fake_nav';
import { HomeController } from './home_controller';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbChild } from '../model/tbclasses/child';
import { TbImage } from '../model/tbclasses/image';
import { CHILD_TABLE } from './home_page_items';
import { ImagesRow } from './home_image_cards';

// Vitest hoists this call above the imports, so a module that imports './image_handling' during
// this run gets a stub that resolves at once.
vi.mock('./image_handling', () => ({ selectAndAddImage: vi.fn(async () => {}) }));

setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  document.dir = 'ltr';
});

function pregnancy(): TbChild {
  const json = {
    chno: 3,
    name: '',
    title: 'Gravid',
    text: '',
    text2: '',
    bdat: 20250101,
    sex: '',
    image: '',
    age: -140,
    ageymd: [0, 0, 0],
    nlstat: '1',
    pregnant: true,
    pregweek: 20,
    pregday: 0,
    avgsize: {},
    daytext: {},
  };
  // The image name carries the record's chno 3 and week 20, which ties the picture to the '20
  // uker' tile that the slot test expects to hold an img.
  return TbChild.fromJson(json, [TbImage.fromJson({ number: 5012, name: 'BellyImg_3_20', url: '/image/cust/1001/BellyImg_3_20.jpg' })]);
}

let nav: FakeNav;
let home: HomeController;

beforeEach(() => {
  resetAppDataForTests();
  nav = new FakeNav();
  // Attaching comes before activating, and the name must be the same here, in activate and in the
  // forget call of afterEach. The link's push then lands on this test's own FakeNav.
  navigators.get('home-images-test').attach(nav, ImagesRow);
  navigators.activate('home-images-test');
  // Not registered: the row gets its controller from the feed.
  home = new HomeController();
});

afterEach(() => {
  cleanup();
  removeAll();
  navigators.forget(['home-images-test']);
  vi.restoreAllMocks();
});

describe('my images', () => {
  it('is the row of the feed\'s image entry', () => {
    expect(CHILD_TABLE.find((r) => r.name === '_buildImages')).toMatchObject({ waits: true, Row: ImagesRow });
  });

  it.each([
    ['no record is shown', false, false],
    ['the record\'s sections load', true, true],
  ])('is empty while %s', (_label, withRecord, waiting) => {
    // Each case trips one half of the row's guard. The first has no record and a false wait flag,
    // the second has a record and a true one, so neither condition can hide a failure of the
    // other.
    if (withRecord) AppData().selectedChild = pregnancy();
    home.waitLoadChildren = waiting;
    const { container } = render(<ImagesRow home={home} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the newest three slots and a link to all of them, and rebuilds the feed when that page closes', async () => {
    const child = pregnancy();
    AppData().selectedChild = child;
    // The spy calls through, so the real update still runs when the page closes.
    const update = vi.spyOn(home, 'update');
    const { container } = render(<TopPage nav={nav} base={<ImagesRow home={home} />} />);
    const card = container.querySelector<HTMLElement>('[data-card="images"]')!;
    expect(card.querySelector('.tb-images-card-title')?.textContent).toBe('Mine bilder');
    expect([...card.querySelectorAll<HTMLElement>('.tb-image-tile')].map((t) => t.dataset.title)).toEqual(['20 uker', '19 uker', '18 uker']);
    expect(card.querySelector('[data-title="20 uker"] img')).not.toBeNull();
    const link = card.querySelector<HTMLElement>('.tb-images-card-link')!;
    expect(link.textContent).toBe('SE OG LAST OPP');

    await act(async () => fireEvent.click(link));
    const page = container.querySelector('[data-page="child-images"]');
    // The card cuts the slots to three with its preview flag; the page shows all 20 for this week
    // 20 record.
    expect(page?.querySelectorAll('.tb-image-tile')).toHaveLength(20);
    // Opening the page must not rebuild the feed. The update comes only from the onPop callback,
    // which the pop below sets off.
    expect(update).not.toHaveBeenCalled();

    await act(() => nav.pop());
    expect(update).toHaveBeenCalledWith(['child']);
    expect(container.querySelector('[data-card="images"]')).not.toBeNull();
  });
});
