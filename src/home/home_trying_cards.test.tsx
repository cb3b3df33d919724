// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { removeAll } from '../kit';
import { HomeController } from './home_controller';
import { HomeLayoutProvider, homeLayout } from './home_layout';
import { OvulationCalendarRow, OvulationHeaderRow, OvulationListRow, PhaseTextRow } from './home_trying_cards';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbTrying } from '../model/tbclasses/trying';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';
import { isoIntToDate } from '../utils';

/**
 * Vitest moves `vi.mock` above the imports, so the factory must not read this constant directly.
 * The arrow function looks it up when the page is opened, by which time it is initialised.
 */
const openCyclePhasePage = vi.fn();
vi.mock('../tools/cycle_phase_page', () => ({ openCyclePhasePage: (p: unknown) => openCyclePhasePage(p) }));

setupIonicReact({ mode: 'ios' });

describe('the trying view rows', () => {
  let home: HomeController;

  beforeEach(async () => {
    await initMessagingCore();
    setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'test', model: 'Pixel', manufacturer: 'Google', osVersion: '14' }) });
    resetAppDataForTests();
    AppData().init('', 0, '', false);
    // Only `Date` is faked. `setTimeout` stays real, which the zero-delay wait further down relies
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Today is the first day of a cycle that began on 1 March 2025.
    vi.setSystemTime(new Date('2025-03-29T12:00:00'));
    home = new HomeController();
    // The head pages are counted against this number below.
    home.headElementsCount = 4;
  });

  afterEach(() => {
    cleanup();
    removeAll();
    vi.useRealTimers();
    setDeviceInfoSource(null);
    // Clears the recorded calls, so "called once" and "not called" speak of the current test
    // alone.
    openCyclePhasePage.mockReset();
  });

  // Takes the start date as a yyyymmdd integer. The order matters: the calendar is built from the
  // periods, and the periods from the `TbTrying`. Call it before `show`, because nothing here
  // tells a mounted row about the new fields.
  function withCycle(tdate = 20250301) {
    const t = new TbTrying(isoIntToDate(tdate));
    home.currentTrying = t;
    home.currentPeriodes = t.getPeriodes();
    home.currentCalendar = t.getFertilityCalendar(home.currentPeriodes);
  }

  const show = (Row: typeof OvulationHeaderRow) =>
    render(
      <HomeLayoutProvider value={homeLayout(392)}>
        <Row home={home} />
      </HomeLayoutProvider>,
    );

  // `withCycle` is deliberately not called, so the controller has no periods or calendar yet.
  it.each([
    ['head pages', OvulationHeaderRow],
    ['calendar', OvulationCalendarRow],
    ['cycle list', OvulationListRow],
  ])('leaves the %s empty before the trying calendar is built', (_label, Row) => {
    expect(show(Row).container.innerHTML).toBe('');
  });

  it('shows the phase picture and the dates of the current cycle on the head pages', () => {
    // The cycle of 1 March 2025 is the current one until 28 March; on 29 March the next begins.
    vi.setSystemTime(new Date('2025-03-20T12:00:00'));
    // Called after the clock is moved to 20 March. Counted from 1 March, the expected fertile
    // start on 12 March is 11 days on and ovulation on 15 March 14 days on.
    withCycle();
    const { container } = show(OvulationHeaderRow);
    expect(container.querySelectorAll('[data-head-page]')).toHaveLength(4);
    expect(container.querySelector('[data-head-page="1"]')?.textContent).toBe('Fruktbare perioden starter:12.03');
    expect(container.querySelector('[data-head-page="2"]')?.textContent).toBe('Eggløsning15.03');
    expect(container.querySelector('[data-head-page="3"]')?.textContent).toBe('Mulig termin09.12');
    // 20 March is in the week after ovulation: phase 4.
    expect(container.querySelector('img[data-phase]')?.getAttribute('src')).toBe('/assets/phase4.png');
    // The rings come in page order. The first has the attribute with an empty value; a missing
    // attribute would give null and fail.
    expect([...container.querySelectorAll('.tb-cycle-ring')].map((r) => r.getAttribute('data-mode'))).toEqual(['', 'fertilstart', 'ovulation', 'due']);
  });

  // The cycle starts on the faked today, 29 March, so this is its day one.
  it('shows phase 1 on the first day of a cycle', () => {
    withCycle(20250329);
    expect(show(OvulationHeaderRow).container.querySelector('img[data-phase]')?.getAttribute('src')).toBe('/assets/phase1.png');
  });

  it.each([21, 28, 35])('has 12 calendar pages and 13 cycle pages for a %d-day cycle', (tdays) => {
    const t = new TbTrying(isoIntToDate(20250301));
    // The start date is passed back unchanged while the cycle length varies. The periods must be
    // read after this call to reflect the new length; the page counts stay 12 and 13 for all three
    // lengths.
    t.update(t.tdate, tdays, 5);
    home.currentPeriodes = t.getPeriodes();
    home.currentCalendar = t.getFertilityCalendar(home.currentPeriodes);
    expect(show(OvulationCalendarRow).container.querySelectorAll('.tb-month')).toHaveLength(12);
    cleanup();
    expect(show(OvulationListRow).container.querySelectorAll('.tb-cycle-dates')).toHaveLength(13);
  });

  // The cycle is present in both cases, so it is the missing text that hides the card. The second
  // case shows that a heading alone does not bring it up.
  it.each([
    ['no phase text', {}],
    ['an empty phase text', { phasetext: '', phaseheader: 'Fasen' }],
  ])('has no phase card with %s', (_label, sections) => {
    withCycle();
    home.childSections = sections;
    expect(show(PhaseTextRow).container.innerHTML).toBe('');
  });

  // The card itself needs only the text and is there to be tapped; what is lacking is the cycle
  // the page would be opened with.
  it('opens nothing from the phase card before the cycles are there', async () => {
    home.childSections = { phasetext: '<p>Tekst</p>' };
    const { container } = show(PhaseTextRow);
    fireEvent.click(container.querySelector('.tb-phase-card')!);
    // Gives promise callbacks queued by the click a turn first; checking straight away could pass
    // merely because the opening had not happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(openCyclePhasePage).not.toHaveBeenCalled();
  });

  it('shows the phase heading and the plain text, and opens the phase page with the cycle', async () => {
    withCycle(20250329);
    home.childSections = { phaseheader: 'Menstruasjon', phasetext: '<p>Kroppen &amp; <a href="https://x.test">syklusen</a></p>' };
    const { container } = show(PhaseTextRow);
    // `textContent` joins heading, text and the read-more line without separators. The entity is
    // decoded and the link tag is gone on the card, while the page below receives the HTML
    // untouched.
    expect(container.textContent).toBe('MenstruasjonKroppen & syklusenFORTSETT Å LESE');
    fireEvent.click(container.querySelector('.tb-phase-card')!);
    await waitFor(() => expect(openCyclePhasePage).toHaveBeenCalledOnce());
    const layout = homeLayout(392);
    // The sizes are worked out from the same width, 392, that `show` renders with, so the two must
    // change together. `currentPeriodes![0]` is the cycle starting on 29 March, the faked today,
    // hence phase 1.
    expect(openCyclePhasePage.mock.calls[0][0]).toMatchObject({
      phase: 1,
      periode: home.currentPeriodes![0],
      diameter: Math.floor(layout.cardWidth - 15 * layout.scale),
      strokeWidth: 8 * layout.scale,
      header: 'Menstruasjon',
      text: '<p>Kroppen &amp; <a href="https://x.test">syklusen</a></p>',
    });
  });
});
