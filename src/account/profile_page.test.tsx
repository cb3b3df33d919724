// @vitest-environment happy-dom
// What the profile page lists for which customer: the record rows in order, a
// child without a name, the newsletter rows and the forum box.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { removeAll } from '../kit';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbChild } from '../model/tbclasses/child';
import { TbCustomer } from '../model/tbclasses/customer';
import { initMessagingCore } from '../platform/messaging';
import { setDeviceInfoSource } from '../platform/device';
import { ProfilePage, recordText } from './profile_page';

setupIonicReact({ mode: 'ios' });

/**
 * With the defaults a record is an unnamed child whose newsletter is ticked. Passing `nlstat: ''`
 * is what takes its newsletter row away.
 */
function record(bdat: number, { chno, name = '', pregnant = false, nlstat = '1' }: { chno: number; name?: string; pregnant?: boolean; nlstat?: string }): TbChild {
  const c = new TbChild(bdat, { chno, name, pregnant });
  c.nlstat = nlstat;
  return c;
}

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  const app = AppData();
  app.init('tok', 1001, 'demo@tellibo.test', false);
  app.customer = Object.assign(new TbCustomer(), { cuno: 1001, name: 'Ida', email: 'demo@tellibo.test', tdate: 20240101 });
  app.nlstat = '0';
  // The page maps this list without sorting it, so the order here is the order expected on screen.
  // Jonas has an empty `nlstat` and must be missing from the newsletters.
  app.children = [
    record(20990101, { chno: 3, pregnant: true }),
    record(20240601, { chno: 2, name: 'Jonas', nlstat: '' }),
    record(20230105, { chno: 1 }),
  ];
  // An empty object stands for a customer without a forum user. The controller asks for one when
  // the page first loads it.
  vi.spyOn(WebService, 'getTBForumUser').mockResolvedValue({});
  // happy-dom does not reflect the refresher's slot, which Ionic checks.
  const error = console.error.bind(console);
  // The real function was bound before the spy replaced it. Calling `console.error` inside the
  // replacement would call the replacement again without end.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('ion-refresher')) error(...args);
  });
});

// The page reuses a registered controller and skips the first load when `loaded` is set, so a
// controller left over from one test would bring its old state into the next.
afterEach(() => {
  cleanup();
  removeAll();
  vi.restoreAllMocks();
});

const show = () => render(<IonApp><ProfilePage /></IonApp>);
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent);

describe('profile page', () => {
  // One case for each outcome of `recordText`: a named child, an unnamed child and a pregnancy.
  // The table is built while tests are collected, before `beforeEach` runs, so these records can't
  // depend on the session set up there.
  it.each([
    [record(20240601, { chno: 2, name: 'Jonas' }), 'Jonas, 01.06.2024'],
    [record(20230105, { chno: 1 }), 'Barn, 05.01.2023'],
    [record(20990101, { chno: 3, pregnant: true }), 'Gravid, 01.01.2099'],
  ])('a record reads %#: %s', (child, text) => {
    expect(recordText(child)).toBe(text);
  });

  it('lists the trying row first, then the records newest first, and a newsletter row for each record that has one', () => {
    const { container } = show();
    // The add button's test id is `profile-add-record`, which doesn't start with `record-`, so it
    // stays out of this list.
    expect(texts(container, '[data-testid^="record-"]')).toEqual(['Prøver', 'Gravid, 01.01.2099', 'Jonas, 01.06.2024', 'Barn, 05.01.2023']);
    const boxes = [...container.querySelectorAll('[data-testid="profile-newsletters"] [role="checkbox"]')];
    // Three records give two record rows here, after the general one. That one is unticked because
    // `app.nlstat` is '0'.
    expect(boxes.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-checked')])).toEqual([
      ['Generelt nyhetsbrev', 'false'],
      ['Gravid, 01.01.2099', 'true'],
      ['Barn, 05.01.2023', 'true'],
    ]);
    expect(container.querySelector('[data-testid="profile-forum"]')).not.toBeNull();
  });

  it('leaves out the forum box when the forum is switched off, and the trying row without a trying record', () => {
    // Both values are changed before `show()`, since the page reads them while rendering and
    // changing them later would not redraw it.
    AppData().naoptions = ['forum'];
    AppData().customer.tdate = 0;
    const { container } = show();
    expect(container.querySelector('[data-testid="profile-forum"]')).toBeNull();
    expect(container.querySelector('[data-testid="record-trying"]')).toBeNull();
  });
});
