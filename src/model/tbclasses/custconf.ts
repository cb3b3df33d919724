import { asObject, str } from './json';

/** A pending confirmation of the customer reply; read for its form, not kept. */
export class TbCustConf {
  emad = '';

  static fromJson(json: unknown): TbCustConf {
    const j = asObject(json);
    str(j, 'cfid');
    str(j, 'code');
    str(j, 'phno');
    const c = new TbCustConf();
    c.emad = str(j, 'emad');
    return c;
  }
}
