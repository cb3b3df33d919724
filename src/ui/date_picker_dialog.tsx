// The dialog of the date picker: the toolkit's calendar with "Avbryt" and "OK".
// Loaded on demand by the date fields of commonwidgets. The toolkit's element is
// used directly (not through its React wrapper), so its code stays in this chunk.
import { IonButton } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../kit';
import { fromPickerValue, toPickerValue } from './commonwidgets';

const OK = 'OK';

export interface DatePickerDialogProps {
  initial: Date;
  firstDate: Date;
  lastDate: Date;
  close: (picked?: Date) => void;
}

defineCustomElement();

export function DatePickerDialog({ initial, firstDate, lastDate, close }: DatePickerDialogProps): ReactElement {
  const picked = useRef(initial);
  const element = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const onChange = (e: Event) => {
      const day = fromPickerValue((e as CustomEvent<{ value?: string | string[] | null }>).detail.value);
      if (day) picked.current = day;
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, []);
  return (
    <div className="tb-date-dialog">
      {createElement('ion-datetime', {
        ref: element,
        class: 'tb-date-picker',
        presentation: 'date',
        locale: 'nb-NO',
        'first-day-of-week': 1,
        value: toPickerValue(initial),
        min: toPickerValue(firstDate),
        max: toPickerValue(lastDate),
      })}
      <div className="tb-date-dialog-buttons">
        <IonButton fill="clear" onClick={() => close()}>
          {tr('abort')}
        </IonButton>
        <IonButton fill="clear" onClick={() => close(picked.current)}>
          {OK}
        </IonButton>
      </div>
    </div>
  );
}

