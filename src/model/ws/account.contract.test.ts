// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../test/standin';
import { accountCalls as ws } from './account';
import { contentCalls } from './content';
import { apps } from './core';
import { AppData } from '../app_data';
import { TbContact, TbHospital, TbMuni, TbMuniListItem } from '../tbclasses/contact';
import { TbChild } from '../tbclasses/child';

const DEMO = { email: 'demo@tellibo.test', phone: '41234567', password: 'demo1234' };
const OTHER = { email: 'other@tellibo.test', password: 'other1234' };

let standIn: StandIn;

beforeEach(async () => {
  // Every test starts its own service, so passwords, children and accounts changed by one test do
  // not reach the next.
  standIn = await startStandIn();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await standIn.close();
});

/**
 * The login is itself asserted, so a failing one stops the test here and not later with a
 * misleading "Not logged in".
 */
const loginDemo = async () => expect(await ws.login(DEMO.email, DEMO.password)).toBe(true);

describe('login and session', () => {
  // The address is accepted in any letter case and the phone number works in its place; whichever
  // was typed, the user field ends up holding the account's own address.
  it.each([DEMO.email, 'Demo@Tellibo.test', DEMO.phone])('logs the demo customer in as %s', async (user) => {
    await expect(ws.login(user, DEMO.password)).resolves.toBe(true);
    const app = AppData();
    expect(app.cuno).toBe(1001);
    expect(app.user).toBe(DEMO.email);
    expect(app.customerToken).not.toBe('');
    expect(app.guid).not.toBe('');
    expect(app.children.length).toBeGreaterThan(0);
  });

  it.each([
    [DEMO.email, 'wrong'],
    ['nobody@tellibo.test', DEMO.password],
    ['', ''],
  ])('refuses %j with password %j', async (user, password) => {
    // Refused credentials are an answer, false, and not a rejection.
    await expect(ws.login(user, password)).resolves.toBe(false);
    expect(AppData().customerToken).toBe('');
  });

  it('ends the token at log-off but keeps it at close', async () => {
    await loginDemo();
    await ws.close();
    // setRatingDone serves as the probe for a live session throughout these tests: it resolves
    // while the token is valid and rejects with "Not logged in" once it is not.
    await expect(ws.setRatingDone()).resolves.toBeUndefined();
    await ws.logoff();
    await expect(ws.setRatingDone()).rejects.toThrow('Not logged in');
  });

  it('refuses a call that names another customer', async () => {
    await loginDemo();
    // The token still belongs to customer 1001 while the calls now name 1002. checkDelete passes
    // the refusal on as a rejection, whereas updateChild hands the same text back as its value.
    AppData().cuno = 1002;
    await expect(ws.checkDelete()).rejects.toThrow('Access denied');
    await expect(ws.updateChild(0, 'X', 20240101, false)).resolves.toBe('Access denied');
  });

  // Code 0 means the password was ordered, 1 is the answer for an unknown address and 2 for an
  // unknown phone number.
  it.each([
    [DEMO.email, 'sendPasswordEmail', 0],
    [DEMO.phone, 'sendPasswordSMS', 0],
    ['nobody@tellibo.test', 'sendPasswordEmail', 1],
    ['99999999', 'sendPasswordSMS', 2],
  ] as const)('orders a temporary password for %s by %s: code %i', async (user, method, code) => {
    await expect(ws.newPassword(user, method)).resolves.toBe(code);
  });

  it('lets the ordered temporary password log in, beside the own one, until a new password is chosen', async () => {
    await expect(ws.newPassword(DEMO.phone, 'sendPasswordSMS')).resolves.toBe(0);
    // The password arrives by phone but is used with the address, which shows that it belongs to
    // the account and not to the channel it was sent through.
    const temporary = await standIn.codeSentTo(DEMO.phone);
    await expect(ws.login(DEMO.email, temporary)).resolves.toBe(true);
    await ws.logoff();
    await expect(ws.login(DEMO.email, DEMO.password)).resolves.toBe(true);
    await expect(ws.updateCustomer({ pwd: 'nytt-passord' })).resolves.toBe('');
    await ws.logoff();
    // Choosing a new password withdraws the temporary one, although it was never the one replaced
    // in the login just before.
    await expect(ws.login(DEMO.email, temporary)).resolves.toBe(false);
  });

  it('sends a new temporary password with every order; only the newest logs in', async () => {
    await expect(ws.newPassword(DEMO.email, 'sendPasswordEmail')).resolves.toBe(0);
    const first = await standIn.codeSentTo(DEMO.email);
    await expect(ws.newPassword(DEMO.email, 'sendPasswordEmail')).resolves.toBe(0);
    const second = await standIn.codeSentTo(DEMO.email);
    // The two must differ, or the refused login with the first one below would prove nothing.
    expect(second).not.toBe(first);
    expect((await standIn.outbox()).map((m) => m.channel)).toEqual(['email', 'email']);
    await expect(ws.login(DEMO.email, first)).resolves.toBe(false);
    await expect(ws.login(DEMO.email, second)).resolves.toBe(true);
  });

  it('ends the other sessions of a customer who changes the password', async () => {
    await loginDemo();
    // Kept because the second login overwrites the token in AppData; this one stands for a session
    // on another device.
    const other = AppData().customerToken;
    await loginDemo();
    await expect(ws.updateCustomer({ pwd: 'nytt-passord' })).resolves.toBe('');
    // The session that made the change goes on working. Only after the older token is put back
    // does the same call fail.
    await expect(ws.setRatingDone()).resolves.toBeUndefined();
    AppData().customerToken = other;
    await expect(ws.setRatingDone()).rejects.toThrow('Not logged in');
  });

  it('registers the push token and the rating', async () => {
    await loginDemo();
    await expect(ws.addFCMToken('fcm-token')).resolves.toBeUndefined();
    await expect(ws.setRatingDone()).resolves.toBeUndefined();
  });
});

describe('registration', () => {
  // Goes through the generic call, not a wrapper. With returnAll the whole reply comes back, so a
  // test can read either the confirmation id in result or the refusal in error.
  const requestCode = async (address: string) => {
    const reply = (await apps('AppService.sendCustConfEmail', [address], { returnAll: true })) as { result?: string; error?: string };
    return reply;
  };

  it('confirms the address, creates the account with its records and logs it in', async () => {
    // An empty string means success here; the text itself is delivered through AppData.
    await expect(ws.getGDPRText()).resolves.toBe('');
    expect(AppData().gdprText).toContain('<p>');

    const first = await requestCode('ny@tellibo.test');
    const resent = (await apps('AppService.resendCustConf', [first.result], { returnAll: true })) as { result: string };
    // Resending issues a new id, and from then on the first id no longer confirms anything, as the
    // second check below shows.
    expect(resent.result).not.toBe(first.result);
    const code = await standIn.codeSentTo('ny@tellibo.test');
    expect(code).toMatch(/^\d{4}$/);
    // The wrong code must really be wrong: it is 0000, unless that happens to be the code sent, in
    // which case it is 0001.
    await expect(ws.checkConfId(resent.result, code === '0000' ? '0001' : '0000')).resolves.toBe('Feil kode');
    // The correct code fails with the outdated id, so code and id only count as a pair.
    await expect(ws.checkConfId(first.result!, code)).resolves.toBe('Koden er utløpt. Be om en ny kode.');
    // The wrong attempt two lines up has not used up the id.
    await expect(ws.checkConfId(resent.result, code)).resolves.toBe('');

    const app = AppData();
    // Clearing comes first, since register sends the customer and children it finds in AppData,
    // and anything filled in earlier would be lost.
    app.clearCustomerData();
    app.customer.name = 'Ny Kunde';
    app.customer.email = 'ny@tellibo.test';
    app.updateChild(new TbChild(20230210, { name: 'Ola' }));
    const conf = { cfidEmail: resent.result, cfidPhone: '', codeEmail: code, codePhone: '' };
    await expect(ws.register('hemmelig', conf)).resolves.toBe('');
    // The numbers 1001 and 1002 are already used in these tests, so a new account must lie above
    // both.
    expect(app.cuno).toBeGreaterThan(1002);
    expect(app.customer.name).toBe('Ny Kunde');
    expect(app.children.map((c) => c.name)).toEqual(['Ola']);

    await ws.logoff();
    await expect(ws.login('ny@tellibo.test', 'hemmelig')).resolves.toBe(true);
  });

  it('gives a new account a number of its own, never the number of a deleted one with what was left under it', async () => {
    // Runs the whole registration for one address and returns the customer number the service gave
    // it. It does not log off, so the new customer is the one the following calls act for.
    const registerNew = async (address: string) => {
      const { result } = await requestCode(address);
      const app = AppData();
      app.clearCustomerData();
      app.customer.email = address;
      const codeEmail = await standIn.codeSentTo(address);
      await expect(ws.register('hemmelig', { cfidEmail: result!, cfidPhone: '', codeEmail, codePhone: '' })).resolves.toBe('');
      return app.cuno;
    };
    const first = await registerNew('forste@tellibo.test');
    await contentCalls.getNameFavorites({ refresh: true });
    // Leaves a record under the first account's number. If that number were given out again after
    // the deletion, the second account would find this name among its favourites.
    await contentCalls.addNameToFavorites(AppData().nameFavorites!, 'Hemmelig');
    await ws.delete();
    const second = await registerNew('andre@tellibo.test');
    expect(second).not.toBe(first);
    // Asks the service again, so that a list kept from the first account cannot decide the result.
    // No list and an empty list both count as nothing left over.
    await contentCalls.getNameFavorites({ refresh: true });
    expect(AppData().nameFavorites?.names ?? []).toEqual([]);
  });

  it("answers the service's messages for a taken address and a wrong code", async () => {
    expect((await requestCode(DEMO.email)).error).toMatch(/allerede en bruker/);
    const { result } = await requestCode('ny@tellibo.test');
    AppData().customer.email = 'ny@tellibo.test';
    // No checkConfId call precedes this, so register has to verify the code on its own; the
    // refusal comes back as its value.
    await expect(ws.register('hemmelig', { cfidEmail: result!, cfidPhone: '', codeEmail: '9999', codePhone: '' })).resolves.toBe(
      'E-postadressen er ikke bekreftet',
    );
  });
});

describe('profile and account', () => {
  // Every test in this group begins logged in as the demo customer.
  beforeEach(loginDemo);

  it('saves the name at once, a new password for the next login, and refuses a taken address', async () => {
    await expect(ws.updateCustomer({ name: 'Ida Ny' })).resolves.toBe('');
    expect(AppData().customer.name).toBe('Ida Ny');
    await expect(ws.updateCustomer({ pwd: 'nytt-passord' })).resolves.toBe('');
    // The refused address change leaves the earlier name and password changes in place, which the
    // logins below confirm.
    await expect(ws.updateCustomer({ email: OTHER.email })).resolves.toMatch(/allerede en bruker/);
    await ws.logoff();
    await expect(ws.login(DEMO.email, DEMO.password)).resolves.toBe(false);
    await expect(ws.login(DEMO.email, 'nytt-passord')).resolves.toBe(true);
    expect(AppData().customer.name).toBe('Ida Ny');
  });

  it('switches newsletters and keeps the forum name', async () => {
    const child = AppData().children[0];
    // The first argument picks the target: a child switches that child's newsletter, null the
    // customer's own. The state is kept as the text 0 or 1, not as a boolean.
    await ws.updateNewsletter(child, false);
    expect(child.nlstat).toBe('0');
    await ws.updateNewsletter(null, false);
    expect(AppData().nlstat).toBe('0');

    await expect(ws.getTBForumUser()).resolves.toMatchObject({ username: 'idademo' });
    // A name already in use gives the service's message, a free one an empty string; the final
    // read shows that the change was stored by the service and not just accepted.
    await expect(ws.changeTBForumUserName('olaannen')).resolves.toMatch(/i bruk/);
    await expect(ws.changeTBForumUserName('IdaMamma')).resolves.toBe('');
    await expect(ws.getTBForumUser()).resolves.toMatchObject({ username: 'IdaMamma' });
  });

  it('adds, changes and deletes a child and keeps the trying values', async () => {
    const before = AppData().children.length;
    // Child number 0 asks for a new child. The number the service assigns is read back from
    // selectedChild, which the update sets.
    await expect(ws.updateChild(0, 'Lille', 20250101, false)).resolves.toBe('');
    const added = AppData().selectedChild!;
    expect(added.chno).toBeGreaterThan(0);
    expect(AppData().children).toHaveLength(before + 1);
    // With an existing number the same call changes that child in place, so the later count after
    // deletion is back to the starting one.
    await expect(ws.updateChild(added.chno, 'Lillemor', 20250101, false)).resolves.toBe('');
    expect(AppData().selectedChild?.name).toBe('Lillemor');
    await expect(ws.deleteChild(added.chno)).resolves.toBe('');
    expect(AppData().children).toHaveLength(before);
    // Deleting the same number twice fails, and the caller gets the app's fixed sentence instead
    // of a rejection.
    await expect(ws.deleteChild(added.chno)).resolves.toBe('Barnet kunne ikke slettes. Vennligst kontakt kundeservice.');
    await expect(ws.updateTrying(20240105, 30, 4)).resolves.toBe('');
  });

  it('keeps the municipality, the hospital and the contacts', async () => {
    expect((await ws.getContacts())!.map((c) => c.title)).toEqual(['Jordmor', 'Fastlege']);
    const added = Object.assign(new TbContact(), { seq: 3, title: 'Helsesykepleier', name: 'Eva' });
    // Drops the first contact, appends the new one and numbers the rest from 1, so the new
    // contact's 3 becomes 2. The call replaces the whole list: Jordmor, which is no longer in it,
    // must be gone afterwards.
    await ws.updateContacts([...(await ws.getContacts())!.slice(1), added].map((c, i) => Object.assign(c, { seq: i + 1 })));
    expect((await ws.getContacts())!.map((c) => [c.seq, c.title])).toEqual([
      [1, 'Fastlege'],
      [2, 'Helsesykepleier'],
    ]);

    // Lower-case input finds capitalised names, and digits are accepted as well as letters. The
    // order of the hits is part of the expectation.
    expect((await ws.searchMunicipality('sand')).map((m) => m.name)).toEqual(['Sandefjord', 'Sandnes']);
    expect((await ws.searchMunicipality('50')).map((m) => m.name)).toEqual(['Bergen']);
    await expect(ws.setMunicipality(4601)).resolves.toMatchObject({ name: 'Bergen' });
    expect(AppData().municipality).toBe(4601);
    await expect(ws.getMunicipality(301)).resolves.toMatchObject({ name: 'Oslo' });
    // An unknown number gives null, not a rejection.
    await expect(ws.setMunicipality(9999)).resolves.toBeNull();

    const hospitals = await ws.getHospitals();
    // The check guards the index 1 used below.
    expect(hospitals.length).toBeGreaterThan(1);
    await ws.setHospital(hospitals[1].hno);
    expect(AppData().hospital).toBe(hospitals[1].hno);
  });

  it('deletes the account when the service allows it', async () => {
    // An empty string means that deletion is allowed; otherwise the text gives the reason.
    await expect(ws.checkDelete()).resolves.toBe('');
    await ws.delete();
    // After the deletion the old token is dead and the credentials no longer open a new session.
    await expect(ws.setRatingDone()).rejects.toThrow('Not logged in');
    await expect(ws.login(DEMO.email, DEMO.password)).resolves.toBe(false);
  });

  it("answers the service's reason when the account may not be deleted", async () => {
    // Ends the demo session that beforeEach opened, as this test needs a customer whose account
    // may not be deleted.
    await ws.logoff();
    await expect(ws.login(OTHER.email, OTHER.password)).resolves.toBe(true);
    await expect(ws.checkDelete()).resolves.toMatch(/abonnement/);
    // The service refuses the deletion itself too, so skipping checkDelete does not get round the
    // rule.
    await expect(ws.delete()).rejects.toThrow(/abonnement/);
  });
});

describe('the account fixtures', () => {
  // Resolved against this test's own address, so the working directory does not matter. The
  // entries stay unknown, because the converters below are what checks their form.
  const fixture = JSON.parse(readFileSync(new URL('../../../service/fixtures/account.json', import.meta.url), 'utf8')) as {
    municipalities: unknown[];
    hospitals: unknown[];
    contacts: unknown[];
  };

  it('read as the app reads them', () => {
    // The comma expression puts each municipality through both converters, since the app reads it
    // both as a full record and as a search hit.
    expect(() => fixture.municipalities.forEach((m) => (TbMuni.fromJson(m), TbMuniListItem.fromJson(m)))).not.toThrow();
    expect(() => fixture.hospitals.forEach((h) => TbHospital.fromJson(h))).not.toThrow();
    expect(() => fixture.contacts.forEach((c) => TbContact.fromJson(c))).not.toThrow();
  });
});
