// A customer's picture. The service keeps only number, name and URL; the
// period a picture belongs to travels in its name:
//   BellyImg_<chno>_<pweek>   ChildImg_<chno>_w<cweek>   ChildImg_<chno>_<cmonth>
//   ProfileImg_<yyyyMMdd_HHmm>

import { tr } from '../../kit';
import { stampFormat } from '../../utils';
import { asObject, int, JsonFormError, str } from './json';

export type ImagePeriode = { pweek: number; cweek: number; cmonth: number };

export class TbImage {
  number = 0;
  name = '';
  url = '';
  chno = 0;
  pweek = 0;
  cweek = 0;
  cmonth = 0;

  constructor(fields: Partial<Pick<TbImage, 'number' | 'name' | 'url' | 'chno' | 'pweek' | 'cweek' | 'cmonth'>> = {}) {
    Object.assign(this, fields);
  }

  /** An empty image slot of a child for one period. */
  static emptySlot(chno: number, { pweek = 0, cweek = 0, cmonth = 0 }: Partial<ImagePeriode> = {}): TbImage {
    return new TbImage({ chno, pweek, cweek, cmonth });
  }

  static fromJson(json: unknown): TbImage {
    const j = asObject(json, 'image');
    const img = new TbImage({ number: int(j, 'number'), name: str(j, 'name'), url: str(j, 'url') });
    Object.assign(img, parseImageName(img.name));
    return img;
  }

  /** The name for a new upload of this period. */
  static getNameFromPeriode(chno: number, pweek: number, cweek: number, cmonth: number): string {
    if (pweek >= 1) return `BellyImg_${chno}_${pweek}`;
    if (cmonth >= 2) return `ChildImg_${chno}_${cmonth}`;
    if (chno > 0) return `ChildImg_${chno}_w${cweek}`;
    return `ProfileImg_${stampFormat(new Date())}`;
  }

  /** Display title of a picture or slot, e.g. "5 måneder", "0 uker". */
  static getTitleFromPeriode(pweek: number, cweek: number, cmonth: number): string {
    if (cmonth > 1) return `${cmonth} ${tr('months')}`;
    if (cweek < 1 || cweek > 7) return `${pweek} ${tr(pweek === 1 ? 'week' : 'weeks')}`;
    return `${cweek} ${tr(cweek === 1 ? 'week' : 'weeks')}`;
  }
}

/** The child number and period carried in a picture name; a number part that is not a whole number fails. */
export function parseImageName(name: string): { chno: number } & ImagePeriode {
  const r = { chno: 0, pweek: 0, cweek: 0, cmonth: 0 };
  if (name.startsWith('ProfileImg')) return r;
  const parts = name.split('_');
  const whole = (part: string): number => {
    if (!/^[+-]?\d+$/.test(part) || !Number.isSafeInteger(Number(part))) {
      throw new JsonFormError('name', 'a picture name with whole numbers', name);
    }
    return Number(part) + 0;
  };
  if (parts.length >= 2) r.chno = whole(parts[1]);
  if (parts.length >= 3) {
    const last = parts[parts.length - 1];
    if (name.startsWith('Child')) {
      if (last.startsWith('w')) r.cweek = whole(last.slice(1));
      else r.cmonth = whole(last);
    } else if (name.startsWith('Belly')) {
      r.pweek = whole(last);
    }
  }
  return r;
}
