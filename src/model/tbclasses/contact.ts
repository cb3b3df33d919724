import { asObject, int, str, type JsonObject } from './json';

/** The chosen municipality with its health links. */
export class TbMuni {
  name = '';
  url = '';
  urlMaternity = '';
  urlHealthstation = '';
  urlEmergency = '';

  static fromJson(json: unknown): TbMuni {
    const j = asObject(json);
    int(j, 'mno');
    const m = new TbMuni();
    m.name = str(j, 'name');
    m.url = str(j, 'url');
    m.urlMaternity = str(j, 'url_maternity');
    m.urlHealthstation = str(j, 'url_healthstation');
    m.urlEmergency = str(j, 'url_emergency');
    return m;
  }
}

/** One hit of the municipality search. */
export class TbMuniListItem {
  mno = 0;
  name = '';

  static fromJson(json: unknown): TbMuniListItem {
    const j = asObject(json);
    const m = new TbMuniListItem();
    m.mno = int(j, 'mno');
    m.name = str(j, 'name');
    return m;
  }
}

export class TbHospital {
  hno = 0;
  name = '';
  url1 = '';
  url2 = '';

  static fromJson(json: unknown): TbHospital {
    const j = asObject(json);
    const h = new TbHospital();
    h.hno = int(j, 'hno');
    h.name = str(j, 'name');
    // Sent and checked, but the app has no use for them.
    str(j, 'hreg');
    str(j, 'addr');
    str(j, 'zip');
    str(j, 'city');
    int(j, 'mno');
    h.url1 = str(j, 'url1');
    h.url2 = str(j, 'url2');
    return h;
  }
}

/** One of the customer's own health contacts. */
export class TbContact {
  /** Place in the list from 1; 0 while not yet in the list. */
  seq = 0;
  title = '';
  name = '';
  phone = '';
  emad = '';
  url = '';

  static fromJson(json: unknown): TbContact {
    const j = asObject(json);
    const c = new TbContact();
    c.seq = int(j, 'seq');
    c.title = str(j, 'title');
    c.name = str(j, 'name');
    c.phone = str(j, 'phone');
    c.emad = str(j, 'emad');
    c.url = str(j, 'url');
    return c;
  }

  toJson(): JsonObject {
    return {
      seq: this.seq,
      title: this.title,
      name: this.name,
      phone: this.phone,
      emad: this.emad,
      url: this.url,
      __class__: 'Contact',
    };
  }
}
