// @vitest-environment happy-dom
import { it, vi } from 'vitest';
import { render, fireEvent, screen, act } from '@testing-library/react';
import { setupIonicReact, IonApp } from '@ionic/react';
import { DatePickerDialog } from './commonwidgets';
setupIonicReact({ mode: 'ios' });
/**
 * Takes a 1-based month, so day(2024, 5, 17) is 17 May at midnight UTC.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
it('probe', async () => {
  const close = vi.fn();
  render(<IonApp><DatePickerDialog initial={day(2024,5,17)} firstDate={day(2024,1,1)} lastDate={day(2024,12,31)} close={close} /></IonApp>);
  const p = document.querySelector('ion-datetime') as HTMLElement;
  // The event doesn't bubble, so it is dispatched on the picker element itself; act applies
  // resulting React updates before OK is clicked.
  act(() => { p.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2024-06-03' } })); });
  fireEvent.click(screen.getByText('OK'));
  // One argument list per call; an empty array means close never ran.
  console.log('CLOSE', close.mock.calls);
});
