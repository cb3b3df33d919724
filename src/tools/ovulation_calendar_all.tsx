// The calculator's fertility calendar: a switch between calendar and list over
// all months or all cycles. A module of its own, so that the toolkit's segment
// elements come with the calculator page and not with the home feed, which shows
// single months only.
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { tr, useController } from '../kit';
import type { TbPregWeek } from '../model/tbclasses/calendar';
import type { TbPeriode } from '../model/tbclasses/trying';
import { TbColors } from '../model/tb_colors';
import { useIonChange } from '../ui/ion_change';
import { OvulationCalendarItem, calendarController } from './ovulation_calendar';
import { CALENDAR_MODE } from './ovulation_calendar_controller';

defineSegment();
defineSegmentButton();

/** The iOS-style sliding switch between "Kalender" (0) and "Liste" (1). */
function ViewSwitch({ mode, onChange }: { mode: number; onChange: (mode: number) => void }): ReactElement {
  const ref = useIonChange((v) => {
    const next = Number(v);
    if (Number.isInteger(next)) onChange(next);
  });
  const thumb = { '--indicator-color': TbColors.dark ? '#636366' : '#FFFFFF' } as CSSProperties;
  return createElement(
    'ion-segment',
    { ref, value: String(mode), style: { '--background': TbColors.dark ? 'rgba(118, 118, 128, 0.24)' : 'rgba(118, 118, 128, 0.12)' } },
    [tr('trying_view_calendar'), tr('trying_view_list')].map((label, i) => createElement('ion-segment-button', { key: i, value: String(i), style: thumb }, label)),
  );
}

const TOOLS = 'tools';

/** Hands the lists to the "tools" controller and shows every month or every cycle, with the switch. */
export function OvulationCalendar({ calendar, periodes }: { calendar: TbPregWeek[] | null; periodes: TbPeriode[] | null }): ReactElement {
  const ctr = calendarController(TOOLS);
  ctr.init(calendar, periodes);
  useController(ctr);
  if (ctr.calendar === null) return <div />;
  const mode = ctr.viewMode;
  const count = ctr.getNoOfItems(mode);
  return (
    <div className="tb-ovulation-calendar" data-view-mode={mode}>
      <div className="tb-view-switch">
        <ViewSwitch mode={mode} onChange={(next) => ctr.changeView(next)} />
      </div>
      {Array.from({ length: count }, (_, i) => (
        <div key={`${mode}-${i}`} className={mode === CALENDAR_MODE ? 'tb-ovulation-month' : 'tb-ovulation-cycle'}>
          <OvulationCalendarItem tag={TOOLS} index={i} mode={mode} />
        </div>
      ))}
    </div>
  );
}
