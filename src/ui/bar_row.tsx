// The row inside a bar: the back control and the title. The title stays centred
// on the bar while it fits beside the control; a longer one takes all the room
// the control leaves (the whole bar without one) and ends in an ellipsis.
import { IonButtons, IonTitle } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './bar_row.css';

export interface BarRowProps {
  /** The back control; none leaves the whole bar to the title. */
  lead?: ReactNode;
  /** The leading area's least width. */
  leadWidth?: number;
  title: ReactNode;
  titleClassName?: string;
  titleStyle?: CSSProperties;
}

export function BarRow({ lead, leadWidth, title, titleClassName, titleStyle }: BarRowProps): ReactElement {
  return (
    <div className="tb-bar-row">
      <IonButtons className="tb-bar-lead" style={leadWidth === undefined ? undefined : { minWidth: leadWidth }}>
        {lead}
      </IonButtons>
      <IonTitle className={titleClassName === undefined ? 'tb-bar-title' : `tb-bar-title ${titleClassName}`} style={titleStyle}>
        {title}
      </IonTitle>
    </div>
  );
}
