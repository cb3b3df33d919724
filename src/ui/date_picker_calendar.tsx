// The calendar of the date picker, fetched with the first picker that opens: the
// toolkit's date-time element is large, and the start-up chunk should not carry
// it for the pages that never ask for a date.
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElement, type ReactElement } from 'react';
import { useIonChange } from './ion_change';

defineCustomElement();

export interface PickerCalendarProps {
  /** "YYYY-MM-DD" values. */
  value: string;
  min: string;
  max: string;
  onChange: (value: string | string[] | null | undefined) => void;
}

export function PickerCalendar({ value, min, max, onChange }: PickerCalendarProps): ReactElement {
  const ref = useIonChange((v) => onChange(v as string | string[] | null | undefined));
  return createElement('ion-datetime', {
    ref,
    className: 'tb-date-picker',
    presentation: 'date',
    locale: 'nb-NO',
    firstDayOfWeek: 1,
    value,
    min,
    max,
  });
}
