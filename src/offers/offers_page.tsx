// The offers page: the offers tab's root, and the registration wizard's offers
// step (with a next button under the list). A tap on an offer opens its link or
// its sign-up form (offer_detail.tsx).
import { IonButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { navigators, put, tr, useController } from '../kit';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import type { TbOffer } from '../model/tbclasses/offer';
import { CachedImage } from '../ui/cached_image';
import { FitText } from '../ui/fit_text';
import { useScreenLayout } from '../home/home_layout';
import { OffersPageController, detailNavigator } from './offers_controller';
import './offers.css';
import { onTapFailure } from '../ui/tap_failure';

export interface OffersPageProps {
  /** When set, a next button shows under the list (its label is always "Neste"). */
  buttonText?: string;
  buttonCallback?: () => void;
}

/** A picture address of the service; a path is on the service's host. */
export function pictureUrl(src: string): string {
  return src.startsWith('/') ? `${AppData().apphost}${src}` : src;
}

async function openDetail(offer: TbOffer): Promise<void> {
  const { nav, back } = detailNavigator();
  if (!nav) return;
  const { OfferPageDetail } = await import('./offer_detail');
  navigators.activate(nav.name);
  await nav.push(OfferPageDetail, { offer, back: back?.name ?? null });
}

export function OffersPage({ buttonText, buttonCallback }: OffersPageProps = {}): ReactElement {
  const ctrl = useController(put(new OffersPageController()));
  ctrl.openDetail = openDetail;
  const { scale: s } = useScreenLayout();
  const busy = ctrl.busy.value;

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await ctrl.getOffers();
    e.detail.complete();
  };

  return (
    <IonContent data-page="offers" className="tb-offers" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {/* Without a bar above it (the tab root) the list keeps out of the status bar. */}
      <div className={buttonText === undefined ? 'tb-offers-list tb-offers-safe' : 'tb-offers-list'}>
        <div className="tb-offers-heading" style={{ margin: `0 0 ${4 * s}px ${4 * s}px` }}>
          {tr('offers_pageHeading')}
        </div>
        {ctrl.offerList.map((offer) => (
          <OfferCard key={offer.eltid} offer={offer} scale={s} onTap={() => void ctrl.tapOffer(offer).catch(onTapFailure('offer'))} />
        ))}
        {buttonText !== undefined && (
          <IonButton expand="block" className="tb-offers-next" style={{ '--background': TbColors.secondColor } as CSSProperties} onClick={() => buttonCallback?.()}>
            {tr('reg_next')}
          </IonButton>
        )}
      </div>
      {busy && (
        <div className="tb-offers-busy" slot="fixed">
          <IonSpinner name="lines" />
        </div>
      )}
    </IonContent>
  );
}

function OfferCard({ offer, scale: s, onTap }: { offer: TbOffer; scale: number; onTap: () => void }): ReactElement {
  // An offer already signed up for is greyed out; in dark mode a darker grey keeps the texts readable.
  const used = TbColors.dark ? '#616161' : '#9E9E9E';
  const background = offer.status === 'accept' ? used : TbColors.dark ? '#1C1C1E' : '#FFFFFF';
  return (
    <button
      type="button"
      className="tb-offer-card"
      data-testid={`offer-${offer.eltid}`}
      data-status={offer.status}
      style={{ margin: 4 * s, background }}
      onClick={onTap}
    >
      <CachedImage className="tb-offer-image" src={pictureUrl(offer.image)} alt="" style={{ height: 65 * s }} />
      <span className="tb-offer-texts" style={{ margin: 6 * s }}>
        {offer.logo === '' ? (
          <span style={{ display: 'block', height: 11 * s }} />
        ) : (
          <CachedImage className="tb-offer-logo" src={pictureUrl(offer.logo)} alt="" style={{ height: 11 * s }} />
        )}
        <span style={{ display: 'block', height: 8 * s }} />
        <FitText as="span" text={offer.heading} max={14} min={12} className="tb-offer-heading" />
        <span className="tb-offer-subheading">{offer.subheading}</span>
        <span style={{ display: 'block', height: 8 * s }} />
        <span className="tb-offer-urltxt" style={{ color: TbColors.link }}>
          {offer.urltxt}
        </span>
      </span>
    </button>
  );
}
