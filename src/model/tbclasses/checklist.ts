import { asList, asObject, itemBool, itemStr, list, obj, optStr, str } from './json';

export class TbChecklistSection {
  heading = '';
  items: string[] = [];

  static fromJson(json: unknown): TbChecklistSection {
    const j = asObject(json);
    const s = new TbChecklistSection();
    s.heading = str(j, 'heading');
    s.items = list(j, 'items', itemStr);
    return s;
  }
}

/** A checklist or a tips list. */
export class TbChecklist {
  group = '';
  title = '';
  /** Picture URL. */
  img = '';
  ingress = '';
  text = '';
  sections: TbChecklistSection[] = [];

  static fromJson(json: unknown): TbChecklist {
    const j = asObject(json);
    const c = new TbChecklist();
    str(j, 'lid');
    c.group = optStr(j, 'group');
    c.title = optStr(j, 'title');
    optStr(j, 'byline');
    c.img = optStr(j, 'img');
    c.ingress = optStr(j, 'ingress');
    c.text = optStr(j, 'text');
    optStr(j, 'footer');
    c.sections = list(j, 'sections', TbChecklistSection.fromJson);
    return c;
  }

  /** Items over all sections. */
  get qtyItems(): number {
    return this.sections.reduce((n, s) => n + s.items.length, 0);
  }
}

/** The customer's copy of a checklist, with what is ticked off. */
export class TbCustChecklist {
  lid = '';
  /** One list per section, one flag per item; changed in place by the checklist pages. */
  checked: boolean[][] = [];
  chklist = new TbChecklist();

  static fromJson(json: unknown): TbCustChecklist {
    const j = asObject(json);
    const c = new TbCustChecklist();
    c.lid = str(j, 'lid');
    c.checked = list(j, 'checked', (row) => asList(row, 'item').map(itemBool));
    c.chklist = TbChecklist.fromJson(obj(j, 'chklist'));
    return c;
  }

  /** Ticked items over all sections. */
  get qtyDone(): number {
    return this.checked.reduce((n, row) => n + row.filter((b) => b).length, 0);
  }
}
