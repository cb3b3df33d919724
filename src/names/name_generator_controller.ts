// State of the name generator: what the parents typed and chose, the fit name
// with its position, and the suggestions of the name service, shown five at a time.
import { Controller, Obs, tr } from '../kit';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { titleCaseName, type TbName } from '../model/tbclasses/names';
import { showError } from '../ui/commonwidgets';
import { newWebViewKey } from '../ui/webview';
import { favoriteNameAdd, favoriteNameDelete } from './name_favorites';

export const SUGGESTIONS_PER_PAGE = 5;

/** The names in a typed text: split at every blank and comma, parts of 2 or more characters, each capitalised. */
export function splitText(text: string): string[] {
  return text
    .split(/[ ,]/)
    .map((part) => part.trim())
    .filter((part) => Array.from(part).length >= 2)
    .map((part) => {
      const [first, ...rest] = Array.from(part);
      return first.toUpperCase() + rest.join('').toLowerCase();
    });
}

/** The part before the first blank. */
function firstWord(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

// The service names a sex with these replies only; anything else is ignored.
const SEXES: ReadonlyMap<string, number> = new Map([
  ['0', 0],
  ['1', 1],
  ['2', 2],
]);

export class NameGeneratorController extends Controller {
  readonly parentsCtr = new Obs('');
  readonly siblingsCtr = new Obs('');
  readonly namesCtr = new Obs('');
  readonly fitsNameCtr = new Obs('');
  lastParents = '';
  lastSiblings = '';
  lastNames = '';
  lastFitsName = '';
  readonly useMyList = true;
  genderOption = 0;
  shortOption = 0;
  commonOption = 0;
  fitsPosition = 1;
  fitsPrefix = '';
  fitsSuffix = '';
  busy = false;
  suggestions: TbName[] | null = null;
  currentPage = 0;
  readonly webViewKey = newWebViewKey();
  private stopListening: (() => void)[] = [];

  constructor(private readonly alert: (message: string) => void = showError) {
    super();
  }

  onInit(): void {
    const check = () => this.checkTextChanges();
    this.stopListening = [this.parentsCtr, this.siblingsCtr, this.namesCtr, this.fitsNameCtr].map((c) => c.subscribe(check));
    // The remembered texts first, so the prefill does not count as a change.
    this.lastParents = firstWord(AppData().customer.name);
    this.parentsCtr.value = this.lastParents;
    const siblings = AppData()
      .children.filter((c) => c.name.trim().length >= 2)
      .map((c) => firstWord(c.name));
    if (siblings.length > 0) {
      this.lastSiblings = siblings.join(', ');
      this.siblingsCtr.value = this.lastSiblings;
    }
    // The hearts need the list; opened before anything loaded it, load it here.
    if (AppData().nameFavorites === null) void WebService.getNameFavorites().then(() => this.stopListening.length > 0 && this.update());
  }

  onClose(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  /** The suggestions of the current page. */
  get pageSuggestions(): TbName[] {
    const start = this.currentPage * SUGGESTIONS_PER_PAGE;
    return (this.suggestions ?? []).slice(start, start + SUGGESTIONS_PER_PAGE);
  }

  checkTextChanges(): void {
    const texts = [this.parentsCtr.value, this.siblingsCtr.value, this.namesCtr.value, this.fitsNameCtr.value];
    if (texts.join('\u0000') === [this.lastParents, this.lastSiblings, this.lastNames, this.lastFitsName].join('\u0000')) return;
    [this.lastParents, this.lastSiblings, this.lastNames, this.lastFitsName] = texts;
    void this.nameFitsOptionChange(this.fitsPosition);
    this.suggestions = null;
    this.update();
  }

  async nameFitsOptionChange(position: number): Promise<void> {
    this.fitsPosition = position;
    this.suggestions = null;
    this.fitsPrefix = '';
    this.fitsSuffix = '';
    const fit = titleCaseName(this.lastFitsName.trim());
    if (position === 1) this.fitsSuffix = fit;
    else this.fitsPrefix = fit;
    this.update();
    if (fit === '') return;
    const sex = await WebService.getNameSex(fit);
    // A late reply for a fit name no longer in the field is dropped.
    const gender = sex === null ? undefined : SEXES.get(sex);
    if (gender === undefined || titleCaseName(this.fitsNameCtr.value.trim()) !== fit) return;
    if (gender === this.genderOption) return;
    this.genderOption = gender;
    this.update();
  }

  async genderOptionChange(value: number): Promise<void> {
    this.genderOption = value;
    this.optionChanged();
  }

  async shortOptionChange(value: number): Promise<void> {
    this.shortOption = value;
    this.optionChanged();
  }

  async commonOptionChange(value: number): Promise<void> {
    this.commonOption = value;
    this.optionChanged();
  }

  private optionChanged(): void {
    this.suggestions = null;
    this.update();
  }

  async search(): Promise<void> {
    const options = {
      parents: splitText(this.parentsCtr.value),
      siblings: splitText(this.siblingsCtr.value),
      names: splitText(this.namesCtr.value),
      sex: this.genderOption,
      use_my_list: this.useMyList,
      common: this.commonOption,
      short: this.shortOption,
      fitsname: this.fitsNameCtr.value,
      fitspos: this.lastFitsName === '' ? 0 : this.fitsPosition,
    };
    this.busy = true;
    this.update();
    const reply = await WebService.suggestNames(options);
    this.suggestions = reply;
    if (reply !== null && reply.length === 0) {
      this.alert(tr('name_generatorNoNamesFound'));
      this.suggestions = null;
    }
    this.busy = false;
    this.currentPage = 0;
    this.update();
  }

  /** The next five; past the last page the submit button comes back. */
  showMore(): void {
    this.currentPage += 1;
    if (SUGGESTIONS_PER_PAGE * this.currentPage >= (this.suggestions?.length ?? 0)) this.suggestions = null;
    this.update();
  }

  nameAdd(name: TbName): void {
    favoriteNameAdd(name);
    this.update();
  }

  nameDelete(name: TbName): void {
    favoriteNameDelete(name.fnam);
    this.update();
  }
}
