// @vitest-environment node
// The stand-in keeps each customer's changes apart and refuses what the real service refuses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../test/standin';
import { accountCalls as ws } from './account';
import { customerCalls } from './customer';
import { AppData } from '../app_data';

const DEMO = { email: 'demo@tellibo.test', password: 'demo1234' };
const OTHER = { email: 'other@tellibo.test', password: 'other1234' };

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(await ws.login(DEMO.email, DEMO.password)).toBe(true);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await standIn.close();
});

// An empty answer means the change was accepted. The rows with four and five characters sit on
// either side of the limit, and the one with Norwegian letters must also survive the round trip to
// a later login.
describe('a new password', () => {
  it.each([
    ['a', 'Passordet må ha minst 5 tegn'],
    ['1234', 'Passordet må ha minst 5 tegn'],
    ['æøå12', ''],
    ['12345', ''],
  ])('%j is answered with %j', async (pwd, answer) => {
    await expect(ws.updateCustomer({ pwd })).resolves.toBe(answer);
    await ws.logoff();
    // A refused password leaves the old one valid.
    await expect(ws.login(DEMO.email, answer === '' ? pwd : DEMO.password)).resolves.toBe(true);
  });
});

describe("another customer's record", () => {
  it.each([
    ['the profile', () => ws.updateCustomer({ name: 'X' }), 'Access denied'],
    ['a child', () => ws.updateChild(1, 'X', 20240101, false), 'Access denied'],
    ['a deletion of a child', () => ws.deleteChild(1), 'Barnet kunne ikke slettes. Vennligst kontakt kundeservice.'],
    ['the trying record', () => ws.updateTrying(20240101, 28, 5), 'Access denied'],
  ])('is refused for %s', async (_, call, answer) => {
    // Only the two customer numbers change after the login, so each call names a customer the
    // session does not belong to. The table holds functions because the calls must run after this
    // switch.
    const app = AppData();
    app.cuno = 1002;
    app.customer.cuno = 1002;
    await expect(call()).resolves.toBe(answer);
  });

  it('stays as it was after every change of the demo customer', async () => {
    await ws.updateCustomer({ name: 'Ida Ny', zip: '0150' });
    await ws.updateNewsletter(null, false);
    // Child number 0 asks for a new child, which is why the name Lille is expected in the demo
    // customer's list later.
    await ws.updateChild(0, 'Lille', 20250101, false);
    await ws.deleteChild(1);
    await ws.updateTrying(0, 0, 0);
    await ws.logoff();
    expect(await ws.login(OTHER.email, OTHER.password)).toBe(true);
    const app = AppData();
    expect([app.customer.name, app.customer.zip, app.nlstat, app.customer.tdate]).toEqual(['Ola Annen', '5003', '0', 0]);
    expect(app.children.map((c) => c.name)).toEqual(['Nora']);
    await ws.logoff();
    expect(await ws.login(DEMO.email, DEMO.password)).toBe(true);
    await customerCalls.getCustomer();
    expect([AppData().customer.name, AppData().customer.zip, AppData().nlstat, AppData().customer.tdate]).toEqual(['Ida Ny', '0150', '0', 0]);
    // The new child is looked up by name, as it was sent without a number of its own; the deleted
    // one by its number, 1.
    expect(AppData().children.map((c) => c.name)).toContain('Lille');
    expect(AppData().children.map((c) => c.chno)).not.toContain(1);
  });
});
