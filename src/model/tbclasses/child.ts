// One child or one pregnancy of the customer. Records from the service keep the
// service's display texts; records started on the device compute their age,
// pregnancy week and texts themselves.
//
// Image slots: a pregnancy has slot i for week i + 1. A born child has slot i
// for week i up to 6 and for month i − 5 from slot 7 (month 2) on, with any
// belly pictures of its pregnancy in front.

import { tr } from '../../kit';
import { dateToday, isoIntToDate, relativeDateDiff } from '../../utils';
import { config } from '../../config';
import { TbImage } from './image';
import { asObject, bool, int, itemInt, JsonFormError, list, obj, str, type JsonObject } from './json';

/** Days from the first day of the last period to the due date. */
export const pregLength = 283;

const DAY_MS = 86_400_000;
const MAX_CHILD_SLOTS = 78;

/** Integer division toward zero, never -0. */
const idiv = (a: number, b: number): number => Math.trunc(a / b) + 0;
/** Remainder from 0 to b − 1, also for negative a. */
const mod = (a: number, b: number): number => ((a % b) + b) % b;

export type ChildImport = { name: string; bdate: number; sex: string; __class__: 'ChildImport' };

export class TbChild {
  /** 0 = not stored yet. */
  chno = 0;
  name = '';
  title = '';
  text = '';
  /** Birth date, or due date of a pregnancy (yyyymmdd). */
  bdat = 0;
  sex = '';
  image = '';
  /** Whole days from `bdat` to today; negative before the birth or due date. */
  age = 0;
  ageWeeks = 0;
  ageMonths = 0;
  ageymd: [number, number, number] = [0, 0, 0];
  nlstat = '';
  pregnant = false;
  pregweek = 0;
  /** 0 to 6. */
  pregday = 0;
  avgsize: JsonObject = {};
  imageview: TbImage[] = [];

  /** A record started on the device, not stored yet. */
  constructor(bdat: number, { chno = 0, name = '', pregnant = false }: { chno?: number; name?: string; pregnant?: boolean } = {}) {
    this.chno = chno;
    this.name = name;
    this.bdat = bdat;
    this.pregnant = pregnant;
    if (bdat > 0) {
      const birth = isoIntToDate(bdat);
      const today = dateToday();
      // Both are UTC midnights, so the difference is whole days.
      this.age = Math.round((today.getTime() - birth.getTime()) / DAY_MS);
      this.pregnant = pregnant || this.age < 0;
      if (this.pregnant) {
        const d = this.age + pregLength;
        this.pregweek = idiv(d, 7);
        this.pregday = mod(d, 7);
      } else {
        this.ageymd = relativeDateDiff(birth, today);
        this.ageMonths = this.ageymd[0] * 12 + this.ageymd[1];
        this.ageWeeks = idiv(this.age, 7);
      }
    }
    this.setDisplayTexts();
  }

  private setDisplayTexts(): void {
    if (this.pregnant) {
      const week = tr('week');
      this.title = tr('pregnant_pregnant');
      this.text = `${week.charAt(0).toUpperCase()}${week.slice(1).toLowerCase()}: ${this.pregweek} + ${this.pregday}`;
      // apphost is a base URL with its scheme.
      this.image = `${config.appHost}/image/tbapp/pregweek/${String(this.pregweek).padStart(2, '0')}.png`;
      return;
    }
    this.title = this.name !== '' ? this.name : tr('child_noname');
    const units: [string, string][] = [
      ['year', 'years'],
      ['month', 'months'],
      ['day', 'days'],
    ];
    this.text = this.ageymd
      .map((n, i) => (n > 0 ? `${n} ${tr(n === 1 ? units[i][0] : units[i][1])}` : ''))
      .filter((s) => s !== '')
      .join(', ');
  }

  /** A stored record from the service, its slots filled from the customer's pictures. */
  static fromJson(json: unknown, images: readonly TbImage[]): TbChild {
    const j = asObject(json, 'child');
    const c = new TbChild(0);
    c.chno = int(j, 'chno');
    c.name = str(j, 'name');
    c.title = str(j, 'title');
    c.text = str(j, 'text');
    str(j, 'text2');
    c.bdat = int(j, 'bdat');
    c.sex = str(j, 'sex');
    c.image = str(j, 'image');
    c.age = int(j, 'age');
    const ymd = list(j, 'ageymd', itemInt);
    if (ymd.length !== 3) throw new JsonFormError('ageymd', 'a list of 3 integers', ymd);
    c.ageymd = [ymd[0], ymd[1], ymd[2]];
    c.nlstat = str(j, 'nlstat');
    c.pregnant = bool(j, 'pregnant');
    c.pregweek = int(j, 'pregweek');
    c.pregday = int(j, 'pregday');
    c.avgsize = obj(j, 'avgsize');
    obj(j, 'daytext');

    let n: number;
    if (c.pregweek > 0 || c.pregday > 0) {
      n = c.pregweek;
    } else {
      c.ageMonths = c.ageymd[0] * 12 + c.ageymd[1];
      c.ageWeeks = idiv(c.age, 7);
      // Same period index as the home feed: weeks 0 to 7, then month + 6.
      n = Math.min((c.ageWeeks > 7 ? c.ageMonths + 6 : c.ageWeeks) + 1, MAX_CHILD_SLOTS);
    }
    c.fillSlots(n, images);
    return c;
  }

  private emptySlot(index: number): TbImage {
    if (this.pregnant) return TbImage.emptySlot(this.chno, { pweek: index + 1 });
    return index <= 6 ? TbImage.emptySlot(this.chno, { cweek: index }) : TbImage.emptySlot(this.chno, { cmonth: index - 5 });
  }

  private fillSlots(n: number, images: readonly TbImage[]): void {
    const slots = Array.from({ length: Math.max(n, 0) }, (_, i) => this.emptySlot(i));
    const belly: TbImage[] = [];
    for (const img of images) {
      if (img.chno !== this.chno) continue;
      if (this.pregnant) {
        if (img.pweek >= 1 && img.pweek <= slots.length) slots[img.pweek - 1] = img;
      } else if (img.pweek < 1) {
        const slot = img.cmonth >= 2 ? img.cmonth + 5 : img.cweek;
        if (slot >= 0 && slot < slots.length) slots[slot] = img;
      } else {
        belly.unshift(img);
      }
    }
    this.imageview = [...belly, ...slots];
  }

  /** The URL of the newest filled slot, else the record's own picture. */
  getImage(): string {
    for (let i = this.imageview.length - 1; i >= 0; i--) {
      if (this.imageview[i].url !== '') return this.imageview[i].url;
    }
    return this.image;
  }

  /** Puts the picture into the first slot of its period; without such a slot nothing changes. */
  addImage(image: TbImage): void {
    const i = this.imageview.findIndex((s) => s.pweek === image.pweek && s.cweek === image.cweek && s.cmonth === image.cmonth);
    if (i >= 0) this.imageview[i] = image;
  }

  /** Empties every slot of this period. */
  removeImage(pweek: number, cweek: number, cmonth: number): void {
    this.imageview.forEach((s, i) => {
      if (s.pweek === pweek && s.cweek === cweek && s.cmonth === cmonth) {
        this.imageview[i] = TbImage.emptySlot(this.chno, { pweek, cweek, cmonth });
      }
    });
  }

  /** The form the registration call sends for each record. */
  get toChildImport(): ChildImport {
    return { name: this.name, bdate: this.bdat, sex: this.sex, __class__: 'ChildImport' };
  }
}

