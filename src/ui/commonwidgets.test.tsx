// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import {
  DatePickerDialog,
  TbDatePickerField,
  TbShowDatePicker,
  TbTextEdit,
  buildActivityIndicatorContent,
  fromPickerValue,
  getAppBar,
  getNavigationBar,
  toPickerValue,
} from './commonwidgets';
import { Obs, navigators } from '../kit';
import { openSheet } from '../kit/ui';
import { AppData } from '../model/app_data';

vi.mock('../kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../kit/ui')>()), openSheet: vi.fn() }));

setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  // Ionic's icons read the document's direction, which happy-dom leaves unset.
  document.dir = 'ltr';
  Object.assign(AppData(), { logoAsset: 'assets/logo_no.png', appname: 'Tellibo', dateformat: 'dd.MM.yyyy' });
});
afterEach(() => {
  cleanup();
  vi.mocked(openSheet).mockReset();
});

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

function show(el: ReactElement) {
  return render(<IonApp>{el}</IonApp>);
}

type BackButton = HTMLElement & { text?: string };

describe('getNavigationBar', () => {
  it.each([
    { name: 'no arguments', opts: undefined, back: false, backText: undefined, title: undefined },
    { name: 'only leading', opts: { leading: 'Avbryt' }, back: true, backText: 'Avbryt', title: undefined },
    { name: 'only middle', opts: { middle: 'Registrering' }, back: true, backText: undefined, title: 'Registrering' },
  ])('$name', ({ opts, back, backText, title }) => {
    const { container } = show(getNavigationBar(opts));
    const button = container.querySelector<BackButton>('ion-back-button');
    expect(button !== null).toBe(back);
    if (button) expect(button.text).toBe(backText);
    const logo = container.querySelector('img');
    if (title === undefined) {
      expect(logo?.getAttribute('src')).toBe('/assets/logo_no.png');
    } else {
      expect(logo).toBeNull();
      expect(screen.getByText(title).style.fontWeight).toBe('bold');
    }
  });
});

describe('getAppBar', () => {
  it('pops the current page from its back link', async () => {
    const pop = vi.fn(async () => undefined);
    navigators.active = { pop } as never;
    show(getAppBar('Verktøy'));
    fireEvent.click(screen.getByText('Tilbake'));
    expect(pop).toHaveBeenCalledOnce();
    navigators.active = null;
  });

  it('has no back link with back false', () => {
    show(getAppBar('Verktøy', { back: false }));
    expect(screen.getByText('Verktøy')).toBeTruthy();
    expect(screen.queryByText('Tilbake')).toBeNull();
  });
});

describe('buildActivityIndicatorContent', () => {
  it.each([false, true])('busy %s keeps the label visible', (busy) => {
    const { container } = show(buildActivityIndicatorContent(busy, 'Lagre'));
    const label = screen.getByText('Lagre');
    expect(label.style.display).not.toBe('none');
    expect(label.style.visibility).not.toBe('hidden');
    expect(container.querySelector('ion-spinner') !== null).toBe(busy);
  });
});

describe('TbTextEdit', () => {
  it('writes typing to the holder and clears it from the icon shown while editing', () => {
    const holder = new Obs('ola@example.no');
    show(<TbTextEdit holder={holder} label="E-post" enterKeyHint="next" clearButton type="email" />);
    const input = screen.getByLabelText('E-post') as HTMLInputElement;
    expect(input.value).toBe('ola@example.no');
    expect(input.getAttribute('autocapitalize')).toBe('off');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('true');

    fireEvent.change(input, { target: { value: 'kari@example.no' } });
    expect(holder.value).toBe('kari@example.no');

    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.focus(input);
    fireEvent.click(screen.getByRole('button'));
    expect(holder.value).toBe('');
    expect(input.value).toBe('');

    fireEvent.blur(input);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('moves the focus on "next"', () => {
    show(
      <>
        <TbTextEdit holder={new Obs('')} label="Fornavn" enterKeyHint="next" />
        <TbTextEdit holder={new Obs('')} label="Etternavn" enterKeyHint="done" />
      </>,
    );
    const first = screen.getByLabelText('Fornavn');
    const second = screen.getByLabelText('Etternavn');
    first.focus();
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second, { key: 'Enter' });
    expect(document.activeElement).not.toBe(second);
  });
});

describe('picker dates', () => {
  it.each([
    { date: day(2024, 2, 29), text: '2024-02-29' },
    { date: day(2023, 12, 31), text: '2023-12-31' },
    { date: day(2025, 1, 1), text: '2025-01-01' },
  ])('$text round-trips', ({ date, text }) => {
    expect(toPickerValue(date)).toBe(text);
    expect(fromPickerValue(text)).toEqual(date);
  });

  it('takes the date of a date-time and rejects other text', () => {
    expect(fromPickerValue('2024-03-31T23:30:00')).toEqual(day(2024, 3, 31));
    expect(fromPickerValue(['2024-03-01'])).toEqual(day(2024, 3, 1));
    expect(fromPickerValue(undefined)).toBeUndefined();
    expect(fromPickerValue('')).toBeUndefined();
  });
});

// The picker itself (IonDatetime in a modal) only works in a real browser; here
// the sheet is replaced by one that answers as the user would.
describe('date picker', () => {
  const first = day(2024, 1, 1);
  const last = day(2024, 12, 31);

  function answer(result: Date | undefined) {
    vi.mocked(openSheet).mockImplementationOnce(async (render) => {
      render(() => undefined);
      return result;
    });
  }

  it.each([
    { name: 'an observable', make: (d: Date) => new Obs(d) },
    { name: 'a plain holder', make: (d: Date) => ({ value: d }) },
  ])('shows the date of $name and leaves it when the picker is cancelled', async ({ make }) => {
    const holder = make(day(2024, 5, 17));
    show(<TbDatePickerField holder={holder} firstDate={first} lastDate={last} />);
    answer(undefined);
    fireEvent.click(screen.getByText('17.05.2024'));
    await waitFor(() => expect(openSheet).toHaveBeenCalled());
    expect(holder.value).toEqual(day(2024, 5, 17));
    expect(screen.getByText('17.05.2024')).toBeTruthy();
  });

  it.each([
    { name: 'an observable', make: (d: Date) => new Obs(d) },
    { name: 'a plain holder', make: (d: Date) => ({ value: d }) },
  ])('stores and shows a picked day for $name', async ({ make }) => {
    const holder = make(day(2024, 5, 17));
    show(<TbDatePickerField holder={holder} firstDate={first} lastDate={last} />);
    answer(day(2024, 6, 3));
    fireEvent.click(screen.getByText('17.05.2024'));
    expect(await screen.findByText('03.06.2024')).toBeTruthy();
    expect(holder.value).toEqual(day(2024, 6, 3));
  });

  it('opens the dialog with the holder, the first and the last day', async () => {
    const holder = { value: day(2024, 5, 17) };
    TbShowDatePicker(holder, first, last);
    await waitFor(() => expect(openSheet).toHaveBeenCalled());
    const [render, options] = vi.mocked(openSheet).mock.calls.at(-1)!;
    expect(options).toMatchObject({ card: false });
    expect(render(() => undefined).props).toMatchObject({ initial: holder.value, firstDate: first, lastDate: last });
  });

  it.each([
    { button: 'Avbryt', result: undefined },
    { button: 'OK', result: day(2024, 5, 17) },
  ])('the dialog closes from $button', ({ button, result }) => {
    const close = vi.fn();
    show(<DatePickerDialog initial={day(2024, 5, 17)} firstDate={first} lastDate={last} close={close} />);
    fireEvent.click(screen.getByText(button));
    expect(close).toHaveBeenCalledOnce();
    expect(close.mock.calls[0][0]).toEqual(result);
  });
});
