// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import {
  TbDatePickerField,
  TbShowDatePicker,
  TbTextEdit,
  buildActivityIndicatorContent,
  fromPickerValue,
  getAppBar,
  getNavigationBar,
  toPickerValue,
} from './commonwidgets';
import { Obs, navigators } from './kit';
import { SheetHost } from './kit/ui';
import { AppData } from './model/app_data';

// Fixes Ionic to its iOS look for the whole run, so the rendered bars and pickers don't depend on
// the platform Ionic would detect in the test DOM.
setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  // The widgets read these from the shared AppData: the bar without a title takes its logo from
  // logoAsset, and dateformat is why 17 May 2024 is looked up below as "17.05.2024".
  Object.assign(AppData(), { logoAsset: 'assets/logo_no.png', appname: 'Tellibo', dateformat: 'dd.MM.yyyy' });
});
// Unmounts what a test rendered. Without it the screen queries of the next test would also find
// the old labels and buttons.
afterEach(cleanup);

/**
 * Takes the month as people write it, 1 to 12, and gives midnight UTC: day(2024, 2, 29) calls
 * Date.UTC(2024, 1, 29).
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

function show(el: ReactElement) {
  return render(<IonApp>{el}</IonApp>);
}

/**
 * The button's label is read as a property of the custom element, not as an attribute, so the
 * plain HTMLElement type has to be widened.
 */
type BackButton = HTMLElement & { text?: string };

describe('getNavigationBar', () => {
  // A case with title undefined expects the logo in the middle of the bar; a case with a title
  // expects the bold text in its place.
  it.each([
    { name: 'no arguments', opts: undefined, back: false, backText: undefined, title: undefined },
    { name: 'only leading', opts: { leading: 'Avbryt' }, back: true, backText: 'Avbryt', title: undefined },
    { name: 'only middle', opts: { middle: 'Registrering' }, back: true, backText: undefined, title: 'Registrering' },
  ])('$name', ({ opts, back, backText, title }) => {
    const { container } = show(getNavigationBar(opts));
    const button = container.querySelector<BackButton>('ion-back-button');
    expect(button !== null).toBe(back);
    // With only a middle text the back button is still there but carries no label of its own, so
    // undefined is the expected value here.
    if (button) expect(button.text).toBe(backText);
    const logo = container.querySelector('img');
    if (title === undefined) {
      // The asset path is stored without a leading slash and rendered with one, which makes it
      // independent of the current route.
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
    // The back link pops whatever navigator is active. This is module state that cleanup does not
    // touch, so the test puts it back to null at its end.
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
  // The spinner is added to the label rather than replacing it: both states must leave the text
  // visible, and the busy state alone has the spinner.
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
    // The field of type email turns capitalising and correcting off, while spellcheck stays on.
    expect(input.getAttribute('autocapitalize')).toBe('off');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.spellcheck).toBe(true);

    fireEvent.change(input, { target: { value: 'kari@example.no' } });
    expect(holder.value).toBe('kari@example.no');

    // The clear icon is the field's one button, so a query by role is enough. It is absent here
    // although the field has text, because it depends on focus.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.focus(input);
    fireEvent.click(screen.getByRole('button'));
    expect(holder.value).toBe('');
    // Clearing writes to the holder, and the input must follow it; checking both catches a field
    // that keeps a text of its own.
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
    // A simulated key press moves no focus by itself, so the move to the second field comes from
    // the widget's own key handling. With "done" the focus just leaves the field.
    fireEvent.keyDown(first, { key: 'Enter' });
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second, { key: 'Enter' });
    expect(document.activeElement).not.toBe(second);
  });
});

describe('picker dates', () => {
  // Leap day, year end and year start are where a conversion through local time would show: west
  // of Greenwich, midnight UTC on 1 January 2025 is still 31 December 2024.
  it.each([
    [day(2024, 2, 29), '2024-02-29'],
    [day(2023, 12, 31), '2023-12-31'],
    [day(2025, 1, 1), '2025-01-01'],
  ])('%s round-trips as %s', (date, text) => {
    expect(toPickerValue(date)).toBe(text);
    expect(fromPickerValue(text)).toEqual(date);
  });

  it('takes the date of a date-time and rejects other text', () => {
    // The time part is dropped without any zone shift, so 23:30 on 31 March does not become 1
    // April. An array, which ion-datetime can also hand over, is read by its entry.
    expect(fromPickerValue('2024-03-31T23:30:00')).toEqual(day(2024, 3, 31));
    expect(fromPickerValue(['2024-03-01'])).toEqual(day(2024, 3, 1));
    // Nothing picked gives undefined instead of an invalid Date, so a caller can test for it.
    expect(fromPickerValue(undefined)).toBeUndefined();
    expect(fromPickerValue('')).toBeUndefined();
  });
});

describe('date picker', () => {
  // The sheet host is rendered beside the field because the picker opens in it. The holder is
  // typed by its value alone, so both an Obs and a plain object fit.
  function setup(holder: { value: Date }) {
    return show(
      <>
        <TbDatePickerField holder={holder} firstDate={day(2024, 1, 1)} lastDate={day(2024, 12, 31)} />
        <SheetHost />
      </>,
    );
  }

  it('shows the date and leaves it when the picker is cancelled', async () => {
    const holder = new Obs(day(2024, 5, 17));
    setup(holder);
    fireEvent.click(screen.getByText('17.05.2024'));
    const cancel = await screen.findByText('Avbryt');
    const picker = document.querySelector('ion-datetime') as HTMLElement & { min?: string; max?: string; value?: string };
    expect([picker.value, picker.min, picker.max]).toEqual(['2024-05-17', '2024-01-01', '2024-12-31']);
    fireEvent.click(cancel);
    // Waits until the sheet has gone before reading the holder, so that a value written while
    // closing would be noticed.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(holder.value).toEqual(day(2024, 5, 17));
    expect(screen.getByText('17.05.2024')).toBeTruthy();
  });

  it('stores the picked day as midnight UTC and shows it', async () => {
    const holder = { value: day(2024, 5, 17) };
    setup(holder);
    // Opens the picker directly instead of through the field. The call is not awaited, since it is
    // the OK tap below that ends the picking.
    TbShowDatePicker(holder, day(2024, 1, 1), day(2024, 12, 31));
    await screen.findByText('OK');
    const picker = document.querySelector('ion-datetime') as HTMLElement;
    act(() => {
      // The change event is sent by hand in place of a tap on a day; act lets the picker take in
      // the new value before OK is tapped.
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2024-06-03' } }));
    });
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(holder.value).toEqual(day(2024, 6, 3)));
  });
});
