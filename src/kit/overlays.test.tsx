/*
 * Checks the one-at-a-time rule of sheets and dialogs, and when and with what a dialog answers.
 * Ionic's two dialog controllers are replaced by one fake that records each created dialog in a
 * shared array; a test opens something, gives the promises a turn to reach the fake, then closes
 * the recorded dialog by hand. Sheets are not rendered here, so their tests see only the store and
 * the claims behind it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fake Ionic dialogs: each created one stays up until the test closes it.
interface FakeDialog {
  options: { header?: string; buttons: { text: string; data?: unknown }[] };
  close: (data: unknown, role?: string) => void;
}
const dialogs: FakeDialog[] = [];
function create(options: FakeDialog['options']) {
  // The promise executors below run synchronously, so these placeholders are replaced before close
  // can be called.
  let willDismiss: (v: unknown) => void = () => undefined;
  let didDismiss: (v: unknown) => void = () => undefined;
  const will = new Promise((r) => (willDismiss = r));
  const did = new Promise((r) => (didDismiss = r));
  dialogs.push({
    options,
    close: (data, role) => {
      willDismiss({ data, role });
      // The gap between the two events lets a test tell them apart: an opener that waited for
      // didDismiss would still be pending after one turn.
      setTimeout(() => didDismiss({ data, role }), 5);
    },
  });
  return Promise.resolve({ present: async () => undefined, onWillDismiss: () => will, onDidDismiss: () => did });
}
vi.mock('@ionic/core/components', () => ({ alertController: { create }, actionSheetController: { create } }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-action-sheet.js', () => ({ defineCustomElement: () => undefined }));

const { askAction, chooseAction, closeAllSheets, confirmAction, openSheet, openSheetCount, showAlert } = await import('./overlays');

function Editor(_: { close: () => void }) {
  return null;
}
function Picker(_: { close: () => void }) {
  return null;
}

/**
 * A timer callback runs after the promise callbacks already queued, so an opener gets on with its
 * awaits meanwhile.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // Claims live in the module and outlast a test: a dialog left up would turn away the next one
  // with the same texts. Closing one twice does nothing, as its promises are settled already.
  for (const d of dialogs) d.close(undefined, 'backdrop');
  await turn();
  dialogs.length = 0;
  closeAllSheets();
});

describe('one sheet or dialog per tap', () => {
  it('a second opening of the same sheet while it is open completes at once, without loading it', async () => {
    const prepare = vi.fn();
    void openSheet((close) => <Editor close={close} />, { prepare });
    await expect(openSheet((close) => <Editor close={close} />, { prepare })).resolves.toBeUndefined();
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(openSheetCount()).toBe(1);
    // Another sheet may open over it.
    void openSheet((close) => <Picker close={close} />);
    expect(openSheetCount()).toBe(2);
    closeAllSheets();
    // Once closing, the same sheet opens again.
    void openSheet((close) => <Editor close={close} />, { prepare });
    expect(prepare).toHaveBeenCalledTimes(2);
    // The closed Editor and Picker stay in the list, with no host to report them gone, but only
    // open sheets count.
    expect(openSheetCount()).toBe(1);
  });

  it.each([
    ['an alert', () => showAlert({ header: 'Syklus 1', buttons: [{ text: 'OK', role: 'cancel' }] })],
    ['a confirmation', () => confirmAction('Slette?', 'Slett')],
    ['a choice', () => chooseAction([{ text: 'Barn', value: 1 }])],
  ])('%s asked for again while it is up shows once, and again after it closed', async (_what, open) => {
    const first = open();
    // The first call took its claim before its first await, so this one is turned away even though
    // no dialog exists yet.
    const second = open();
    await turn();
    expect(dialogs).toHaveLength(1);
    // Falsy rather than undefined, because a confirmation turns the missing answer into false.
    await expect(second).resolves.toBeFalsy();
    dialogs[0].close(undefined, 'cancel');
    await first;
    void open();
    await turn();
    expect(dialogs).toHaveLength(2);
  });

  it('alerts with other texts are not the same one', async () => {
    void showAlert({ header: 'A', buttons: [{ text: 'OK' }] });
    void showAlert({ header: 'B', buttons: [{ text: 'OK' }] });
    await turn();
    expect(dialogs.map((d) => d.options.header)).toEqual(['A', 'B']);
  });
});

describe("a dialog's answer", () => {
  // The page behind takes taps again as the dialog starts to close.
  it.each([
    ['a confirmation', () => confirmAction('Slette?', 'Slett'), true],
    ['a choice', () => chooseAction([{ text: 'Barn', value: 1 }]), { i: 0 }],
    ['an alert', () => showAlert({ header: 'Feil', buttons: [{ text: 'OK' }] }), undefined],
  ])('comes from %s as soon as it is chosen, before it has finished closing', async (_what, open, data) => {
    const answer = vi.fn();
    void open().then(answer);
    await turn();
    dialogs[0].close(data, 'destructive');
    await turn();
    expect(answer).toHaveBeenCalled();
  });
});

describe('the confirmation of a destructive action', () => {
  it.each([
    ['the action', true, 'destructive', true, true],
    ['"Avbryt"', false, 'cancel', false, false],
    ['a tap beside it', undefined, 'backdrop', undefined, false],
  ])('answered by %s', async (_what, data, role, asked, confirmed) => {
    const ask = askAction('Slette?', 'Slett');
    await turn();
    // The array keeps closed dialogs, so the confirmation below is at index 1. It shares this
    // one's key and can open only because the claim is released before ask completes.
    dialogs[0].close(data, role);
    expect(await ask).toBe(asked);
    const confirm = confirmAction('Slette?', 'Slett');
    await turn();
    dialogs[1].close(data, role);
    expect(await confirm).toBe(confirmed);
  });
});
