import { asObject, str } from './json';

/** An ad for one slot of the home feed. */
export class TbAd {
  image = '';
  url = '';

  static fromJson(json: unknown): TbAd {
    const j = asObject(json);
    const a = new TbAd();
    a.image = str(j, 'image');
    a.url = str(j, 'url');
    return a;
  }
}
