import { tr } from '../../kit';
import { anyText, asList, asObject, itemStr, list, str, type JsonObject } from './json';

/** A first name and the link of its page on the product's web site. */
export class TbName {
  constructor(
    public fnam = '',
    public tburl = '',
  ) {}

  static fromJson(json: unknown): TbName {
    const j = asObject(json);
    return new TbName(str(j, 'fnam'), str(j, 'tburl'));
  }

  /** The name suggestion call's form: [first name, link]. */
  static fromPair(json: unknown): TbName {
    const l = asList(json, 'name');
    return new TbName(itemStr(l[0]), itemStr(l[1]));
  }
}

/** The customer's favourite names. */
export class TbNameList {
  id = '';
  /** In the customer's order. */
  names: TbName[] = [];
  /** The first names of `names`; call `rebuildSet` after every change of `names`. */
  nameSet = new Set<string>();

  static fromJson(json: unknown): TbNameList {
    const j = asObject(json);
    const l = new TbNameList();
    l.id = anyText(j, 'id');
    str(j, 'naml');
    l.names = list(j, 'namelist', TbName.fromJson);
    l.rebuildSet();
    return l;
  }

  rebuildSet(): void {
    this.nameSet = new Set(this.names.map((n) => n.fnam));
  }
}

/** A category a name search can be limited to. */
export class TbNameCategory {
  id = '';
  /** The label shown. */
  naml = '';

  static fromJson(json: unknown): TbNameCategory {
    const j = asObject(json);
    const c = new TbNameCategory();
    c.id = anyText(j, 'id');
    c.naml = str(j, 'naml');
    if (c.naml === 'searchBoys') c.naml = tr('name_searchBoys');
    else if (c.naml === 'searchGirls') c.naml = tr('name_searchGirls');
    return c;
  }
}

/** One paged name search in progress. */
export class TbNameSearchResult {
  names: TbName[] = [];
  /** True once a page brought fewer than `pageSize` names, or a further page failed. */
  done = false;

  constructor(
    /** As sent: {"fnfnam", "lists", "orderby"}. */
    public query: JsonObject,
    public pageSize = 50,
  ) {}

  /** Appends a page of names; a short page ends the search. */
  addPage(names: TbName[]): void {
    this.names.push(...names);
    if (names.length < this.pageSize) this.done = true;
  }
}

/** A name as the name pages write it: "ANNE-MARIE" → "Anne-Marie". */
export function titleCaseName(text: string): string {
  const chars = Array.from(text);
  return chars.map((c, i) => (i === 0 || chars[i - 1] === '-' ? c.toUpperCase() : c.toLowerCase())).join('');
}
