// The customer family's wrappers against the real stand-in.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startStandIn, TEST_APP_TOKEN, type StandIn } from '../../test/standin';
import { customerCalls } from './customer';
import { accountCalls } from './account';
import { AppData } from '../app_data';
import { RecordingAnalytics } from '../../platform/messaging';
import { TbAd } from '../tbclasses/ad';
import { TbArticle } from '../tbclasses/article';
import { TbPodcast } from '../tbclasses/podcast';
import { TbTrying } from '../tbclasses/trying';

let standin: StandIn;
let log: MockInstance<typeof console.log>;

/**
 * Joins the arguments of a call with a space, so a line can be compared whole however it was
 * passed to `console.log`.
 */
const lines = () => log.mock.calls.map((c) => c.map(String).join(' '));

async function calls(): Promise<{ method: string; params: unknown; customer: boolean }[]> {
  const res = await standin.server.inject({ method: 'GET', url: '/__test/calls' });
  return (JSON.parse(res.body) as { result: { method: string; params: unknown; customer: boolean }[] }).result;
}

async function control(method: string, c: { fail?: string }): Promise<void> {
  await standin.server.inject({ method: 'POST', url: '/__test/control', payload: { method, ...c } });
}

async function loginDemo(): Promise<void> {
  // Checked inside the helper, so a refused login stops the test here and not at some later, less
  // clear expectation.
  expect(await accountCalls.login('demo@tellibo.test', 'demo1234')).toBe(true);
}

beforeEach(async () => {
  standin = await startStandIn();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  const token = AppData().customerToken;
  for (const line of lines()) {
    expect(line).not.toContain(TEST_APP_TOKEN);
    // For a guest the token is empty, and any string contains the empty string, so the check would
    // fail on the first line printed.
    if (token !== '') expect(line).not.toContain(token);
  }
  log.mockRestore();
  await standin.close();
});

describe('getCustomer', () => {
  it('takes the demo customer’s reply into AppData', async () => {
    await loginDemo();
    const { cuno, customerToken } = AppData();
    // Wipes what the login brought in and puts back just the number and the token, so everything
    // checked below must come from `getCustomer`.
    AppData().clearCustomerData();
    Object.assign(AppData(), { cuno, customerToken });
    await customerCalls.getCustomer();
    const app = AppData();
    // `getCustomer` reports a failure on the console and doesn't throw, so an empty log is the
    // sign that it went through.
    expect(lines()).toEqual([]);
    expect(app.customer).toMatchObject({ cuno: 1001, email: 'demo@tellibo.test', phone: '41234567' });
    // The order matters as well: the pregnancy comes first, then the children by falling number.
    expect(app.children.map((c) => [c.chno, c.pregnant])).toEqual([
      [3, true],
      [2, false],
      [1, false],
    ]);
    expect(app.children[0].pregweek).toBe(27);
    expect(app.images.length).toBeGreaterThan(5);
    expect(app.profileImage).not.toBeNull();
    expect(app.checklists.map((c) => c.lid)).toContain('CL-HOSPITALBAG');
    expect(app.newoffers).toBe(2);
  });

  it.each([
    ['names another customer’s number', 1002, 'getCustomer, Access denied'],
    ['is made without a login', 1001, 'getCustomer, Not logged in'],
  ])('is refused when it %s, and nothing changes', async (what, cuno, line) => {
    // The row's own wording picks the setup: the first row logs in, the second stays a guest.
    if (what.startsWith('names')) await loginDemo();
    const before = AppData().customer;
    // Changed after the login, so the number 1002 travels with the token of customer 1001.
    AppData().cuno = cuno;
    await customerCalls.getCustomer();
    expect(lines()).toEqual([line]);
    // Compares identity: a refused reply must leave the very same customer object in place, not an
    // equal one.
    expect(AppData().customer).toBe(before);
  });
});

describe('the sections', () => {
  beforeEach(loginDemo);

  it('of the pregnancy week hold converted articles, the podcast of the week and its day texts', async () => {
    const map = await customerCalls.getPregSections(27);
    expect(map.articles?.[0]).toBeInstanceOf(TbArticle);
    expect(map.podcastweek).toBeInstanceOf(TbPodcast);
    // One text for each day of the week asked for.
    expect(map.daytexts).toHaveLength(7);
    expect(map.avgsize).toMatchObject({ wght: expect.any(String), size: expect.any(String) });
  });

  it('of each child start their day texts at the child’s current period', async () => {
    for (const child of AppData().children.filter((c) => !c.pregnant)) {
      // Up to 7 weeks a child is asked for by week, after that by month, and the other value is 0.
      // At 5 weeks this gives [5, 0]; at 8 weeks it gives 0 and the age in months.
      const [cweek, month] = child.ageWeeks > 7 ? [0, child.ageMonths] : [child.ageWeeks, 0];
      const map = await customerCalls.getChildSections(child.bdat, cweek, month);
      const texts = map.daytexts as { day: number }[];
      expect(child.age - texts[0].day).toBeGreaterThanOrEqual(0);
      // Together with the line above, the child's age in days must fall within the texts. If they
      // start at day 35 and there are seven, ages 35 to 41 pass.
      expect(child.age - texts[0].day).toBeLessThan(texts.length);
    }
    // The wrapper prints its arguments before calling. A failure line has words after the name and
    // would not match, so this also shows that no call failed.
    expect(lines().every((l) => /^getChildSections, \d{8}, \d+, \d+$/.test(l))).toBe(true);
  });

  it('of the trying view have a text per cycle day and a phase text', async () => {
    const map = await customerCalls.getTryingSections(TbTrying.fromCustomer());
    // A cycle of 28 days, with a text for each.
    expect(map.daytexts).toHaveLength(28);
    expect(map.phasetext).toEqual(expect.any(String));
  });

  it('give an empty map when the service fails', async () => {
    await control('AppService.getTBPregSections', { fail: 'Down' });
    await expect(customerCalls.getPregSections(27)).resolves.toEqual({});
    expect(lines()).toEqual(['getPregSections, Down']);
  });
});

describe('addLog', () => {
  it('reaches the activity log and logs the page view', async () => {
    const events = new RecordingAnalytics(false);
    // Swapped in on the app data, which is where `addLog` finds its analytics.
    AppData().analytics = events;
    await customerCalls.addLog('showChild', { text: 'chno: 3' });
    expect((await calls()).filter((c) => c.method === 'AppService.addLog').map((c) => c.params)).toEqual([['showChild', 'chno: 3']]);
    expect(events.events).toEqual([{ name: 'page_view', params: { page_location: 'showChild' } }]);
  });
});

describe('getAd', () => {
  it('gives the logged-in customer the ads of the period, taking turns between slots', async () => {
    await loginDemo();
    const first = await customerCalls.getAd(27, 0, 0);
    // The same period is asked for twice on purpose: the second answer must bring a different ad.
    const second = await customerCalls.getAd(27, 0, 0);
    expect(first).toBeInstanceOf(TbAd);
    expect(second?.url).not.toBe(first?.url);
    const logged = (await calls()).filter((c) => c.method === 'AppService.getTBAd');
    // The numbers are recorded as texts because the ad call carries them in its query string.
    expect(logged[0]).toMatchObject({ customer: true, params: { pweek: '27', cweek: '0', month: '0', cuno: '1001' } });
    expect(JSON.stringify(logged)).not.toContain(TEST_APP_TOKEN);
    expect(JSON.stringify(logged)).not.toContain(AppData().customerToken);
  });

  it('gives a guest an ad too', async () => {
    await expect(customerCalls.getAd(0, 3, 0)).resolves.toBeInstanceOf(TbAd);
  });

  it.each([
    ['the service fails it', () => control('AppService.getTBAd', { fail: 'No ads today' }), 'No ads today'],
    [
      'the app token is wrong',
      async () => {
        AppData().app_token = 'X'.repeat(32);
      },
      'Invalid app token',
    ],
    [
      'it names another customer',
      async () => {
        await loginDemo();
        AppData().cuno = 1002;
      },
      'Access denied',
    ],
  ])('passes the failure on when %s', async (_, arrange, message) => {
    await arrange();
    // Unlike the section wrappers, `getAd` rejects with the service's words, and its caller has to
    // handle that.
    await expect(customerCalls.getAd(27, 0, 0)).rejects.toThrow(message);
  });
});

describe('the forum', () => {
  it.each([
    [0, 0, 'Prøver å bli gravid'],
    [2025, 5, 'Termin og fødsel Mai 2025'],
  ])('box %i/%i comes with its threads', async (year, month, title) => {
    const forum = await customerCalls.getForum(year, month);
    expect(forum.title).toBe(title);
    expect(forum.threads.length).toBeGreaterThan(0);
    // Expects a day word and a time, then two spaces and the start of the next part.
    expect(forum.threads[0].subtitle).toMatch(/^I (dag|går) kl \d\d:\d\d {2}\S/);
  });

  it('gives an empty forum for a month that does not exist', async () => {
    const forum = await customerCalls.getForum(2025, 13);
    expect(forum.threads).toEqual([]);
    // The console line carries the name getForumThreads, which is not the name of the wrapper; a
    // search of the log has to use it.
    expect(lines()).toEqual([expect.stringMatching(/^getForumThreads, /)]);
  });

  it('trades a link for a login link once logged in, and gives "" otherwise', async () => {
    const url = 'https://forum.tellibo.test/t/1001';
    // Asked before the login, so the neutral value comes back and the caller still holds the plain
    // link.
    await expect(customerCalls.getTBForumLoginUrl(url)).resolves.toBe('');
    await loginDemo();
    // The address stays the same and gains a `login` parameter, whose value is not fixed here.
    await expect(customerCalls.getTBForumLoginUrl(url)).resolves.toMatch(/^https:\/\/forum\.tellibo\.test\/t\/1001\?login=\S+$/);
  });
});
