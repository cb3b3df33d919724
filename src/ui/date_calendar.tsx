// The calendar of the date picker, a chunk of its own: most pages never show one,
// and the toolkit's calendar is large. The web component is used directly, so
// that it stays in this chunk and out of the start-up code.
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useRef, type ReactElement } from 'react';

defineCustomElement();

export interface DateCalendarProps {
  /** Days as "YYYY-MM-DD". */
  value: string;
  min: string;
  max: string;
  onPick: (value: string | string[] | null | undefined) => void;
}

export function DateCalendar({ value, min, max, onPick }: DateCalendarProps): ReactElement {
  const ref = useRef<HTMLIonDatetimeElement | null>(null);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onChange = (e: Event) => pick.current((e as CustomEvent<{ value?: string | string[] | null }>).detail.value);
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, []);
  return createElement('ion-datetime', {
    ref,
    class: 'tb-date-picker',
    presentation: 'date',
    locale: 'nb-NO',
    firstDayOfWeek: 1,
    value,
    min,
    max,
  });
}
