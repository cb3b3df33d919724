// The profile controller: one change per request, only the keys that changed,
// edit modes after a save, the nickname, and the account deletion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, removeAll } from '../kit';
import { confirmAction, showAlert } from '../kit/ui';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbCustomer } from '../model/tbclasses/customer';
import { initMessagingCore } from '../platform/messaging';
import { setDeviceInfoSource } from '../platform/device';
import { AppController } from '../session/app_controller';
import { ProfilePageController, addressChanges } from './profile_page_controller';
import { selectAndAddImage } from '../home/image_handling';

vi.mock('../home/image_handling', () => ({ selectAndAddImage: vi.fn(async () => undefined) }));

vi.mock('../kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/ui')>()),
  showAlert: vi.fn(async () => 'cancel'),
  confirmAction: vi.fn(async () => true),
}));

const alerts = () => vi.mocked(showAlert).mock.calls.map(([o]) => o.header);
const stored = { name: 'Ida Demo', email: 'demo@tellibo.test', phone: '41234567', addr: 'Storgata 1', zip: '0155', city: 'Oslo' };

let ctrl: ProfilePageController;
let update: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  const app = AppData();
  app.init('tok', 1001, stored.email, false);
  app.customer = Object.assign(new TbCustomer(), { cuno: 1001, ...stored });
  vi.mocked(showAlert).mockClear();
  vi.mocked(confirmAction).mockReset().mockResolvedValue(true);
  vi.spyOn(WebService, 'getTBForumUser').mockResolvedValue({ username: 'idademo' });
  // The wrapper stores name and address on success, as the real one does.
  update = vi.spyOn(WebService, 'updateCustomer').mockImplementation(async (changes) => {
    app.customer.setNameAndAddress(changes);
    return '';
  });
  ctrl = put(new ProfilePageController());
  ctrl.reload();
  await vi.waitFor(() => expect(ctrl.forumName).toBe('idademo'));
});

afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
});

describe('the address change map', () => {
  it.each([
    [{}, {}],
    [{ zip: '0150' }, { zip: '0150' }],
    [{ city: 'Bergen', addr: 'Kirkegata 5' }, { addr: 'Kirkegata 5', city: 'Bergen' }],
    [{ addr: 'A', zip: '1', city: 'B' }, { addr: 'A', zip: '1', city: 'B' }],
    [{ zip: '0155' }, {}],
  ])('typed %j sends %j, in the order addr, zip, city', (typed, sent) => {
    const t = { addr: stored.addr, zip: stored.zip, city: stored.city, ...typed };
    const changes = addressChanges(stored, t.addr, t.zip, t.city);
    expect(changes).toEqual(sent);
    expect(Object.keys(changes)).toEqual(Object.keys(sent));
  });
});

describe('one field at a time', () => {
  it.each([
    ['name', () => ctrl.startEditName(), () => (ctrl.nameCtr.value = stored.name), () => ctrl.updateName(), () => ctrl.editName],
    ['e-mail', () => ctrl.startEditEmail(), () => undefined, () => ctrl.updateEmail(), () => ctrl.editEmail],
    ['empty password', () => ctrl.startEditPwd(), () => (ctrl.pwdCtr.value = ''), () => ctrl.updatePassword(), () => ctrl.editPwd],
    ['unchanged address', () => ctrl.startEditAddress(), () => undefined, () => ctrl.updateAddress(), () => ctrl.editAddress],
  ])('an unchanged %s only leaves edit mode', async (_, start, type, save, editing) => {
    start();
    type();
    expect(editing()).toBe(true);
    await save();
    expect(editing()).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  it('sends a one-character password as it is, and empties the field', async () => {
    ctrl.startEditPwd();
    ctrl.pwdCtr.value = 'x';
    await ctrl.updatePassword();
    expect(update).toHaveBeenCalledWith({ pwd: 'x' });
    expect([ctrl.editPwd, ctrl.pwdCtr.value]).toEqual([false, '']);
  });

  it('keeps a refused password in edit mode with the message, the field emptied', async () => {
    update.mockResolvedValueOnce('Passordet må ha minst 5 tegn');
    ctrl.startEditPwd();
    ctrl.pwdCtr.value = 'abc';
    await ctrl.updatePassword();
    expect(alerts()).toEqual(['Passordet må ha minst 5 tegn']);
    expect([ctrl.editPwd, ctrl.pwdCtr.value, ctrl.saving]).toEqual([true, '', false]);
  });

  it('saves a new name, which read mode then shows; a failed one keeps the typed text', async () => {
    ctrl.startEditName();
    ctrl.nameCtr.value = 'Ida Ny';
    await ctrl.updateName();
    expect(update).toHaveBeenCalledWith({ name: 'Ida Ny' });
    expect([ctrl.editName, AppData().customer.name]).toEqual([false, 'Ida Ny']);

    update.mockResolvedValueOnce('Internal error on server.');
    ctrl.startEditName();
    ctrl.nameCtr.value = 'Ida Feil';
    await ctrl.updateName();
    expect([ctrl.editName, ctrl.nameCtr.value, AppData().customer.name]).toEqual([true, 'Ida Feil', 'Ida Ny']);
  });

  it('shows the old e-mail address after a successful change, until it is confirmed', async () => {
    ctrl.startEditEmail();
    ctrl.emailCtr.value = 'ny@tellibo.test';
    await ctrl.updateEmail();
    expect(update).toHaveBeenCalledWith({ email: 'ny@tellibo.test' });
    expect([ctrl.editEmail, ctrl.emailCtr.value]).toEqual([false, stored.email]);
  });

  it('sends only the changed postal code', async () => {
    ctrl.startEditAddress();
    ctrl.zipCtr.value = '0150';
    await ctrl.updateAddress();
    expect(update).toHaveBeenCalledWith({ zip: '0150' });
    expect(ctrl.editAddress).toBe(false);
  });

  it('a cancel shows the stored values again', () => {
    ctrl.startEditAddress();
    ctrl.cityCtr.value = 'Bergen';
    ctrl.endEditAddress();
    ctrl.startEditEmail();
    ctrl.emailCtr.value = 'x@y.no';
    ctrl.endEditEmail();
    expect([ctrl.editAddress, ctrl.cityCtr.value, ctrl.editEmail, ctrl.emailCtr.value]).toEqual([false, 'Oslo', false, stored.email]);
  });

  it('clears saving when the update call throws', async () => {
    update.mockRejectedValueOnce(new Error('boom'));
    ctrl.startEditName();
    ctrl.nameCtr.value = 'X';
    await expect(ctrl.updateName()).rejects.toThrow('boom');
    expect(ctrl.saving).toBe(false);
  });
});

describe('the forum nickname', () => {
  it.each([
    ['taken', '', 'IdaMamma'],
    ['refused', 'Kallenavnet er allerede i bruk', 'olaannen'],
  ])('a name that is %s', async (_, answer, name) => {
    const change = vi.spyOn(WebService, 'changeTBForumUserName').mockResolvedValue(answer);
    ctrl.startEditForum();
    ctrl.forumCtr.value = name;
    await ctrl.updateForumName();
    expect(change).toHaveBeenCalledWith(name);
    expect(ctrl.editForum).toBe(answer !== '');
    expect(ctrl.forumName).toBe(answer === '' ? name : 'idademo');
    expect(alerts()).toEqual(answer === '' ? [] : [answer]);
  });

  it('without a forum user the nickname is empty, and an empty save sends nothing', async () => {
    vi.mocked(WebService.getTBForumUser).mockResolvedValue({});
    const change = vi.spyOn(WebService, 'changeTBForumUserName');
    ctrl.reload();
    await vi.waitFor(() => expect(ctrl.forumName).toBe(''));
    ctrl.startEditForum();
    await ctrl.updateForumName();
    expect(change).not.toHaveBeenCalled();
    expect(ctrl.editForum).toBe(false);
  });

  it('a cancel puts back the text the edit began with', () => {
    ctrl.startEditForum();
    ctrl.forumCtr.value = 'noe annet';
    ctrl.endEditForum();
    expect(ctrl.forumCtr.value).toBe('idademo');
  });
});

describe('the profile picture', () => {
  it.each([
    [1001, [['', 0, 0, 0, 0]], []],
    [0, [], ['Du må være pålogget']],
  ])('customer %i: uploads %j, shows %j', async (cuno, uploads, shown) => {
    vi.mocked(selectAndAddImage).mockClear();
    AppData().cuno = cuno;
    await ctrl.addImage();
    expect(vi.mocked(selectAndAddImage).mock.calls).toEqual(uploads);
    expect(alerts()).toEqual(shown);
  });
});

describe('account deletion', () => {
  let clear: ReturnType<typeof vi.spyOn>;
  let del: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => undefined);
    vi.spyOn(AppController.prototype, 'onClose').mockImplementation(() => undefined);
    put(new AppController());
    // The session's clear removes every page controller, this one too.
    clear = vi.spyOn(AppController.prototype, 'clear').mockImplementation(async () => removeAll());
    del = vi.spyOn(WebService, 'delete').mockResolvedValue(undefined);
  });

  it.each([
    ['refused by the check', async () => 'Du har åpne ordrer.', true, 0, ['Du har åpne ordrer.']],
    ['when the check fails', async () => Promise.reject(new Error('offline')), true, 0, ['Request failed.']],
    ['cancelled', async () => '', false, 0, []],
    ['confirmed', async () => '', true, 1, []],
  ])('%s', async (_, check, confirmed, deletes, shown) => {
    vi.spyOn(WebService, 'checkDelete').mockImplementation(check);
    vi.mocked(confirmAction).mockResolvedValue(confirmed);
    await ctrl.deleteAccount();
    expect(del).toHaveBeenCalledTimes(deletes);
    expect(clear).toHaveBeenCalledTimes(deletes);
    expect(alerts()).toEqual(shown);
    expect(ctrl.deleting).toBe(false);
  });

  it('a failed deletion keeps the session and shows nothing', async () => {
    vi.spyOn(WebService, 'checkDelete').mockResolvedValue('');
    del.mockRejectedValue(new Error('Internal error'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await ctrl.deleteAccount();
    expect(clear).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    expect(ctrl.deleting).toBe(false);
  });

  it('rebuilds nothing once the session has removed it', async () => {
    vi.spyOn(WebService, 'checkDelete').mockResolvedValue('');
    let rebuilds = 0;
    ctrl.subscribe(() => rebuilds++);
    await ctrl.deleteAccount();
    // Two rebuilds around the check, one as the deletion starts; none after the session has ended.
    expect(rebuilds).toBe(3);
  });
});
