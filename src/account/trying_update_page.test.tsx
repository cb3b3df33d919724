// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';

const confirmAction = vi.fn<() => Promise<boolean>>();
const showError = vi.fn();
vi.mock('../kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../kit/ui')>()), confirmAction: () => confirmAction() }));
vi.mock('../ui/commonwidgets', async (importOriginal) => ({ ...(await importOriginal<typeof import('../ui/commonwidgets')>()), showError: (m: string) => showError(m) }));

import { removeAll } from '../kit';
import { TryingUpdatePage } from './trying_update_page';
import { tryingController } from './trying_update_fields';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';

setupIonicReact({ mode: 'ios' });

describe('trying editor sheet', () => {
  let answer: string;
  let sent: number[][];

  beforeEach(async () => {
    await initMessagingCore();
    setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'test', model: 'Pixel', manufacturer: 'Google', osVersion: '14' }) });
    resetAppDataForTests();
    AppData().init('', 0, '', false);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-20T12:00:00'));
    answer = '';
    sent = [];
    vi.spyOn(WebService, 'updateTrying').mockImplementation(async (...v) => {
      sent.push(v);
      return answer;
    });
  });

  afterEach(() => {
    cleanup();
    removeAll();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setDeviceInfoSource(null);
    confirmAction.mockReset();
    showError.mockReset();
  });

  function open(newEntry: boolean, stored: [number, number, number] = [20250301, 28, 5]) {
    AppData().customer.updateTrying(...stored);
    tryingController('standard').startEdit(null);
    const close = vi.fn();
    const view = render(
      <IonApp>
        <TryingUpdatePage newEntry={newEntry} id="standard" close={close} />
      </IonApp>,
    );
    const button = (action: string) => view.container.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
    const value = (field: string) => view.container.querySelector(`[data-field="${field}"] .tb-trying-value`)?.textContent;
    return { view, close, button, value };
  }

  it('offers only the save button for a new record, from today, 28 and 5', () => {
    const { button, value, view } = open(true, [0, 0, 0]);
    expect([button('save'), button('pregnant'), button('delete')].map((b) => b !== null)).toEqual([true, false, false]);
    expect([value('cycleLength'), value('bleedDays')]).toEqual(['28 dager', '5 dager']);
    expect(view.container.querySelector('[data-field="cycleStart"]')?.textContent).toContain('20.03.2025');
  });

  it('shows and saves a stored 40-day cycle as it is', async () => {
    const { button, value, close } = open(false, [20250101, 40, 12]);
    expect([value('cycleLength'), value('bleedDays')]).toEqual(['40 dager', '12 dager']);
    fireEvent.click(button('save')!);
    await waitFor(() => expect(close).toHaveBeenCalledWith());
    expect(sent).toEqual([[20250101, 40, 12]]);
  });

  it('stays open with the values after a refused save', async () => {
    answer = 'Ikke lagret';
    const { button, close } = open(false);
    fireEvent.click(button('save')!);
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Ikke lagret'));
    expect(close).not.toHaveBeenCalled();
    expect(button('save')!.disabled).toBe(false);
  });

  it('closes with the due date for "pregnant", saving nothing', () => {
    const { button, close } = open(false, [20250301, 33, 5]);
    fireEvent.click(button('pregnant')!);
    expect(close.mock.calls[0][0]).toEqual(new Date(Date.UTC(2025, 11, 9)));
    expect(sent).toEqual([]);
  });

  it.each([
    [true, [[0, 0, 0]], 1],
    [false, [], 0],
  ])('deletes after the confirmation (%s)', async (confirmed, calls, closes) => {
    confirmAction.mockResolvedValue(confirmed);
    const { button, close } = open(false);
    fireEvent.click(button('delete')!);
    await waitFor(() => expect(confirmAction).toHaveBeenCalled());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(closes));
    expect(sent).toEqual(calls);
  });
});
