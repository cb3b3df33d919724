import { asObject, str } from './json';

/** A popular search theme of the site search. */
export class TbTheme {
  theme = '';
  url = '';

  static fromJson(json: unknown): TbTheme {
    const j = asObject(json);
    const t = new TbTheme();
    t.theme = str(j, 'theme');
    t.url = str(j, 'url');
    return t;
  }
}
