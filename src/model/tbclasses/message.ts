import { asObject, str } from './json';

/** The customer reply's message; read for its form, not kept. */
export class TbMessage {
  text = '';

  static fromJson(json: unknown): TbMessage {
    const j = asObject(json);
    str(j, 'msgid');
    str(j, 'head');
    const m = new TbMessage();
    m.text = str(j, 'text');
    str(j, 'btntxt');
    return m;
  }
}
