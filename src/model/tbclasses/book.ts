import { asObject, int, str } from './json';

/** A free book that can be ordered. */
export class TbBook {
  title = '';
  /** The order page. */
  url = '';
  subtitle = '';
  /** Cover picture URL. */
  image = '';
  size = 0;

  static fromJson(json: unknown): TbBook {
    const j = asObject(json);
    const b = new TbBook();
    b.title = str(j, 'title');
    b.url = str(j, 'url');
    b.subtitle = str(j, 'subtitle');
    b.image = str(j, 'image');
    b.size = int(j, 'size');
    return b;
  }
}
