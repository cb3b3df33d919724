// The iOS-style bar of the start, loading and wizard pages, apart from the other
// shared parts: the start page draws it, and its chunk should carry no more of
// Ionic than the bar (no back button, no icons).
import { IonHeader, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { BarRow } from './bar_row';
import './nav_bar.css';

export function logoSrc(): string {
  const asset = AppData().logoAsset;
  return /^(\/|[a-z]+:)/i.test(asset) ? asset : `${import.meta.env.BASE_URL}${asset}`;
}

/** The app's logo as a bar title. */
export function BarLogo(): ReactElement {
  return <img className="tb-nav-logo" src={logoSrc()} alt={AppData().appname} />;
}

/** The bar with an optional leading control; a bold title, or the logo without one. */
export function NavigationBar({ lead, middle = '' }: { lead?: ReactNode; middle?: string }): ReactElement {
  return (
    <IonHeader className="tb-nav-bar">
      <IonToolbar style={{ '--background': TbColors.barColor } as CSSProperties}>
        <BarRow
          lead={lead}
          title={
            middle === '' ? (
              <BarLogo />
            ) : (
              <span style={{ fontWeight: 'bold', fontSize: 16, color: TbColors.barText, paddingInlineStart: 10 }}>{middle}</span>
            )
          }
        />
      </IonToolbar>
    </IonHeader>
  );
}

/** The decoration of the start page's login button and of other outlined boxes. */
export function ButtonDecoration(): CSSProperties {
  return { background: TbColors.htmlBg, border: `2px solid ${TbColors.icon}`, borderRadius: 5 };
}
