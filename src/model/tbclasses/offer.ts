import { anyText, asObject, bool, list, str } from './json';

/** One field of an offer's sign-up form. */
export class TbInputField {
  name = '';
  /** The text the form field starts with. */
  value = '';

  static fromJson(json: unknown): TbInputField {
    const j = asObject(json);
    const f = new TbInputField();
    f.name = str(j, 'name');
    f.value = anyText(j, 'value');
    // "disabled" comes as "" or as a flag; neither is used.
    if (j.disabled !== '') bool(j, 'disabled');
    str(j, 'type');
    return f;
  }
}

/** A partner offer. */
export class TbOffer {
  eltid = '';
  heading = '';
  subheading = '';
  image = '';
  url = '';
  /** Link text. */
  urltxt = '';
  text = '';
  /** Consent text under the sign-up form. */
  text2 = '';
  /** "new", "show" or "accept". */
  status = '';
  inputFields: TbInputField[] = [];
  logo = '';

  static fromJson(json: unknown): TbOffer {
    const j = asObject(json);
    const o = new TbOffer();
    o.eltid = str(j, 'eltid');
    o.heading = str(j, 'heading');
    o.subheading = str(j, 'subheading');
    o.image = str(j, 'image');
    o.url = str(j, 'url');
    o.urltxt = str(j, 'urltxt');
    o.text = str(j, 'text');
    o.text2 = str(j, 'text2');
    o.status = str(j, 'status');
    bool(j, 'iscoreg');
    o.logo = str(j, 'logo');
    o.inputFields = list(j, 'inputFields', TbInputField.fromJson);
    return o;
  }
}
