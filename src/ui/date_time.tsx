// The date picker's calendar: a large component, fetched with the first date
// dialog rather than with the app's start-up code (Ionic's React wrapper would
// tie it to the start-up chunk, so the element is defined here).
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElement, type ReactElement } from 'react';

defineCustomElement();

export interface DatetimeProps {
  className?: string;
  presentation: 'date';
  locale: string;
  firstDayOfWeek: number;
  value: string;
  min: string;
  max: string;
  onIonChange: (e: CustomEvent<{ value?: string | string[] | null }>) => void;
}

export default function Datetime({ onIonChange, ...props }: DatetimeProps): ReactElement {
  // React sets the element's properties and listens to its "ionChange" event.
  return createElement('ion-datetime', { ...props, onionChange: onIonChange });
}
