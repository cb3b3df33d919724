// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { removeAll } from '../kit';
import { OvulationCalendarItem, calendarController } from './ovulation_calendar';
import { OvulationCalendar } from './ovulation_calendar_all';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbTrying } from '../model/tbclasses/trying';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';
import { isoIntToDate } from '../utils';
import { phaseHtml } from './cycle_phase_page';

// Set before any render, so the Ionic markup does not depend on which platform is detected.
setupIonicReact({ mode: 'ios' });

/**
 * The same `periodes` array feeds the calendar and is returned beside it, so a day's mark and the
 * cycle list stem from one calculation.
 */
function lists(tdate: number) {
  const t = new TbTrying(isoIntToDate(tdate));
  const periodes = t.getPeriodes();
  return { calendar: t.getFertilityCalendar(periodes), periodes };
}

describe('calendar views', () => {
  beforeEach(async () => {
    await initMessagingCore();
    setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'test', model: 'Pixel', manufacturer: 'Google', osVersion: '14' }) });
    resetAppDataForTests();
    AppData().init('', 0, '', false);
    // Replaces `Date` alone; timers and promises stay real, so async work in React still finishes.
    // Noon without a zone suffix is local time, which keeps 20 March as the date wherever the
    // tests run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-20T12:00:00'));
  });

  afterEach(() => {
    // Controllers outlive a rendered view, so views are unmounted first and the registry is reset
    // after them.
    cleanup();
    removeAll();
    vi.useRealTimers();
    setDeviceInfoSource(null);
  });

  /** The "cust" calendar of a cycle that began on `tdate`, month `index`. */
  function month(tdate: number, index: number) {
    // `init` has to come before the render: the item just reads its controller, `init` notifies
    // nobody, and a controller without lists renders nothing.
    const { calendar, periodes } = lists(tdate);
    calendarController('cust').init(calendar, periodes);
    return render(<OvulationCalendarItem tag="cust" index={index} mode={0} />).container;
  }

  // Empty cells count as '' and so show their position. A week-number cell has no `.tb-day-number`
  // and stays out.
  const cells = (week: Element) => [...week.querySelectorAll('.tb-day-number')].map((c) => c.textContent);

  it('opens a month that begins on a Saturday with five empty cells, without a label for the month before', () => {
    // March 2025 begins on a Saturday.
    const c = month(20250315, 0);
    const header = c.querySelector('.tb-month-header')!;
    expect([...header.children].map((e) => e.textContent)).toEqual(['', 'Mars  2025', 'Apr']);
    expect(cells(c.querySelector('.tb-week')!)).toEqual(['', '', '', '', '', '1', '2']);
    // No line of weekday names.
    expect(c.textContent).not.toMatch(/Ti|Sø/);
  });

  it('labels December with November before it and January after it', () => {
    // Months count from the calendar's first, March, so index 9 is December. The neighbours wrap
    // modulo 12: (11 + 11) % 12 = 10 is November, (11 + 1) % 12 = 0 is January.
    const c = month(20250315, 9);
    expect([...c.querySelector('.tb-month-header')!.children].map((e) => e.textContent)).toEqual(['Nov', 'Desember  2025', 'Jan']);
    // December 2025 ends on a Wednesday: three days and four empty cells.
    expect(cells([...c.querySelectorAll('.tb-week')].at(-1)!)).toEqual(['29', '30', '31', '', '', '', '']);
  });

  it('paints marked days and today, and writes their numbers in white', () => {
    // This DOM has no layout, so the measured width would be 0 and the `cellWidth > 0` test would
    // leave out every painter. The stub must stand before the render, because the width is
    // measured on mount.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 301, 100));
    const c = month(20250315, 0);
    const day = (n: number) => [...c.querySelectorAll('.tb-day')].find((d) => d.querySelector('.tb-day-number')?.textContent === String(n))!;
    // 15 March begins a cycle; 20 March (today) is an ordinary day; 21 March is neither.
    for (const [n, painted, color] of [
      [15, true, '#FFFFFF'],
      [20, true, '#FFFFFF'],
      [21, false, '#000000'],
    ] as const) {
      expect(day(n).querySelector('.tb-day-painter') !== null).toBe(painted);
      expect((day(n).querySelector('.tb-day-number') as HTMLElement).style.color).toBe(color);
    }
    // Cells of 301 / 7 = 43 points; today's disc sits in the middle.
    expect(day(20).querySelector('circle')?.getAttribute('cx')).toBe('21.5');
    // The `afterEach` above leaves spies alone, and this one sits on a prototype that later tests
    // share.
    vi.restoreAllMocks();
  });

  it('switches the calculator between all months and all cycles, and keeps the choice in its controller', () => {
    const { calendar, periodes } = lists(20250315);
    const view = render(<OvulationCalendar calendar={calendar} periodes={periodes} />);
    expect(view.container.querySelectorAll('.tb-month')).toHaveLength(12);
    // `act` flushes the re-render that `changeView` triggers, so the next query sees the list
    // instead of the months.
    act(() => calendarController('tools').changeView(1));
    expect(view.container.querySelectorAll('.tb-cycle-dates')).toHaveLength(13);
    // The four label and date pairs of cycle 1 run together without separators. From 15 March the
    // window opens after 11 days (26.03), ovulation follows after 14 (29.03) and the window closes
    // after 16 (31.03).
    expect(view.container.querySelector('.tb-cycle-dates')?.textContent).toBe(
      'Den fruktbare perioden starter26.03Eggløsning29.03Den fruktbare perioden slutter31.03Termin23.12',
    );
    // `init` replaces the lists but leaves `viewMode` alone, so the second mount starts in mode 1
    // and shows 13 cycles.
    view.unmount();
    // A new calculator page finds the list again.
    const again = render(<OvulationCalendar calendar={calendar} periodes={periodes} />);
    expect(again.container.querySelectorAll('.tb-cycle-dates')).toHaveLength(13);
  });
});

describe('phase text', () => {
  // The sanitising itself is seen in Chromium (e2e): this DOM does not sanitise as a browser does.
  it('keeps the links as text', () => {
    const { container } = render(<div>{phaseHtml('<p>Les <a href="https://x.test/a">mer</a> her</p>')}</div>);
    expect(container.querySelector('a')).toBeNull();
    expect(container.textContent).toBe('Les mer her');
    // The `afterEach` of the calendar tests does not reach this block, so each test here unmounts
    // its own view.
    cleanup();
  });

  it('goes through the shared renderer: no styles, forms or map areas', () => {
    const text =
      '<style>ion-app{display:none}</style><p style="color:red">Fase</p><form><input name="a"><button>Send</button></form>' +
      '<img src="k.png" usemap="#m" alt=""><map name="m"><area href="https://x.test/" alt="Kart"></map>';
    const { container } = render(<div>{phaseHtml(text)}</div>);
    expect(container.querySelector('style, form, input, button, [style], area, [href]')).toBeNull();
    // Guards against an empty result, which would pass the check above as well.
    expect(container.textContent).toContain('Fase');
    cleanup();
  });
});
