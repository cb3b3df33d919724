// A navigator element for tests: it keeps the pushed pages, and <TopPage/> draws
// the one on top (or the given base when only the root is there).
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { Obs, useObs, type NavElementLike } from '../kit';

export class FakeNav implements NavElementLike {
  readonly pages = new Obs<(() => ReactElement)[]>([]);
  async push(c: () => ReactElement) {
    this.pages.value = [...this.pages.value, c];
    return true;
  }
  async pop() {
    this.pages.value = this.pages.value.slice(0, -1);
    return true;
  }
  async setRoot(c: () => ReactElement) {
    this.pages.value = [c];
    return true;
  }
  async getLength() {
    return this.pages.value.length + 1;
  }
  addEventListener() {}
  removeEventListener() {}
}

export function TopPage({ nav, base = <div data-page="root" /> }: { nav: FakeNav; base?: ReactElement }): ReactElement {
  const top = useObs(nav.pages).at(-1);
  return <IonApp>{top ? top() : base}</IonApp>;
}
