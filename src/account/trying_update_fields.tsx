// The trying editor's fields: the cycle-length and bleeding sliders and the date
// of the first day of the last period. The record editor sheet and the ovulation
// calculator both show them, each on the controller of its own tag.
import { IonRange } from '@ionic/react';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { putPermanent, tr, useObs, type Obs } from '../kit';
import { TbColors } from '../model/tb_colors';
import { TbDatePickerField } from '../ui/commonwidgets';
import { dateAddDays, dateToday } from '../utils';
import { TryingUpdateController } from './trying_update_controller';
import './trying_update.css';

/** The controller of a tag, registered on first use for the rest of the login. */
export function tryingController(tag: string): TryingUpdateController {
  return putPermanent(new TryingUpdateController(), tag);
}

interface SliderRowProps {
  name: string;
  label: string;
  holder: Obs<number>;
  min: number;
  max: number;
}

function SliderRow({ name, label, holder, min, max }: SliderRowProps): ReactElement {
  const value = useObs(holder);
  const text = TbColors.dark ? '#FFFFFF' : '#000000';
  return (
    <div className="tb-trying-slider" data-field={name}>
      <div className="tb-trying-label" style={{ color: text }}>
        {label}
      </div>
      <div className="tb-trying-slider-line">
        <IonRange
          aria-label={label}
          min={min}
          max={max}
          step={1}
          snaps
          // A stored value outside the range only puts the knob at its end; the number shows the value itself.
          value={Math.min(max, Math.max(min, value))}
          style={{ '--bar-background-active': TbColors.mainColor, '--bar-background': TbColors.mainColorLight, '--knob-background': TbColors.mainColor } as CSSProperties}
          onIonInput={(e) => {
            const v = Number(e.detail.value);
            if (Number.isFinite(v)) holder.value = Math.trunc(v);
          }}
        />
        <span className="tb-trying-value" style={{ color: text }}>
          <strong>{`${value} `}</strong>
          {tr('days')}
        </span>
      </div>
    </div>
  );
}

export function TryingUpdateFields({ id }: { id: string }): ReactElement {
  const [ctr] = useState(() => tryingController(id));
  // The picker's range is fixed when the fields are built.
  const [range] = useState(() => {
    const today = dateToday();
    const yearBack = dateAddDays(today, -365);
    const start = ctr.cycleStart.value;
    return { first: start.getTime() < yearBack.getTime() ? start : yearBack, last: dateAddDays(today, 90) };
  });
  return (
    <div className="tb-trying-fields">
      <SliderRow name="cycleLength" label={tr('trying_cycleLength')} holder={ctr.cycleLength} min={21} max={35} />
      <SliderRow name="bleedDays" label={tr('trying_bleedDays')} holder={ctr.bleedDays} min={2} max={10} />
      <div style={{ height: 3 }} />
      <div className="tb-trying-date" data-field="cycleStart">
        <div className="tb-trying-label" style={{ color: TbColors.dark ? '#FFFFFF' : '#000000' }}>
          {tr('trying_cycleStart')}
        </div>
        <TbDatePickerField holder={ctr.cycleStart} firstDate={range.first} lastDate={range.last} />
      </div>
    </div>
  );
}
