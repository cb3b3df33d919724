// The cycle-phase page, opened from the home feed's phase card: the picture of
// today's phase inside the cycle ring, the phase heading and the phase text the
// service sends with the trying sections. The text goes through the shared
// renderer; its links show as text and open nothing.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, push, putPermanent, useController } from '../kit';
import type { TbPeriode } from '../model/tbclasses/trying';
import { TbColors, iosColors } from '../model/tb_colors';
import { getAppBar } from '../ui/commonwidgets';
import { CircleOvulationProgress } from '../ui/cycle_ring';
import { SafeHtml } from '../ui/safe_html';

export class OvulationPhasePageController extends Controller {
  readonly webViewKey = `phase-webview-${Date.now()}`;
  periode: TbPeriode | null = null;
  diameter = 0;
  strokeWidth = 0;
  header = '';
  text = '';
  image = '';

  setPhase(phase: number, periode: TbPeriode, diameter: number, strokeWidth: number, header: string, text: string): void {
    this.periode = periode;
    this.diameter = diameter;
    this.strokeWidth = strokeWidth;
    this.header = header;
    this.text = text;
    this.image = `assets/phase${phase}.png`;
    this.update();
  }
}

export interface OvulationPhasePageProps {
  phase: number;
  periode: TbPeriode;
  diameter: number;
  strokeWidth: number;
  header: string;
  text: string;
}

/** The page's controller, registered on the first opening for the rest of the login. */
function phaseController(): OvulationPhasePageController {
  return putPermanent(new OvulationPhasePageController());
}

/** The phase text through the shared renderer; its links keep their text and open nothing. */
export function phaseHtml(text: string): ReactElement {
  return <SafeHtml html={text} inertLinks />;
}

export function OvulationPhasePage(): ReactElement {
  const ctr = useController(phaseController());
  const radius = Math.max(0, (ctr.diameter - 2 * ctr.strokeWidth) / 2);
  const ground = TbColors.dark ? iosColors.darkBackgroundGray : '#F7F7F7';
  const picture: CSSProperties = {
    width: 2 * radius,
    height: 2 * radius,
    borderRadius: '50%',
    background: TbColors.dark ? iosColors.darkBackgroundGray : '#FFFFFF',
    objectFit: 'cover',
    gridArea: '1 / 1',
  };
  return (
    <IonPage data-page="cycle-phase">
      {getAppBar('')}
      <IonContent style={{ '--background': ground } as CSSProperties}>
        <div className="tb-phase-page" style={{ margin: 20, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'grid', placeItems: 'center' }}>
            {ctr.image !== '' && <img src={`/${ctr.image}`} alt="" data-phase-image={ctr.image} style={picture} />}
            {ctr.periode && (
              <div style={{ gridArea: '1 / 1' }}>
                <CircleOvulationProgress periode={ctr.periode} size={ctr.diameter} strokeWidth={ctr.strokeWidth} mode="" />
              </div>
            )}
          </div>
          <div style={{ height: 30 }} />
          <div className="tb-phase-header" style={{ fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: TbColors.text }}>
            {ctr.header}
          </div>
          <div style={{ height: 10 }} />
          <div className="tb-phase-text" style={{ color: TbColors.text }}>
            {phaseHtml(ctr.text)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Hands the page its phase, ring and texts, then pushes it. */
export async function openCyclePhasePage(props: OvulationPhasePageProps): Promise<void> {
  phaseController().setPhase(props.phase, props.periode, props.diameter, props.strokeWidth, props.header, props.text);
  await push(OvulationPhasePage, {});
}
