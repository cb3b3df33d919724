import { html2Text } from '../../html_text';
import { asObject, int, str } from './json';

/** An article teaser of the home feed. */
export class TbArticle {
  title = '';
  text = '';
  url = '';
  image = '';

  static fromJson(json: unknown): TbArticle {
    const j = asObject(json);
    str(j, 'eltid');
    const a = new TbArticle();
    a.title = str(j, 'title');
    a.text = str(j, 'text');
    a.url = str(j, 'url');
    a.image = str(j, 'image');
    return a;
  }
}

/** An article of the product's web site; `text` is plain text. */
export class WPArticle {
  title = '';
  url = '';
  text = '';
  image = '';

  constructor(public id = 0) {}

  /** A hit of the site search. */
  static fromJson(json: unknown): WPArticle {
    const j = asObject(json);
    const a = new WPArticle();
    a.title = str(j, 'title');
    a.url = str(j, 'url');
    a.id = int(j, 'id');
    a.text = html2Text(str(j, 'text'));
    a.image = str(j, 'image');
    return a;
  }

  /**
   * Fills the texts from the reply of the article request by id, one key after the
   * other: on a failing key, the fields set before it keep their new values.
   */
  fill(json: unknown): void {
    const j = asObject(json);
    this.title = str(j, 'title');
    this.url = str(j, 'url');
    this.text = html2Text(str(j, 'text'));
    this.image = str(j, 'image');
  }
}
