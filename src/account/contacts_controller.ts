// State of the health contacts page: the municipality search, the hospital
// filter and the customer's own contacts. Made fresh at every opening and owned
// by the page, so every opening loads anew.
import { Controller, tr } from '../kit';
import { AppData } from '../model/app_data';
import { TbContact, TbHospital, TbMuni, TbMuniListItem } from '../model/tbclasses/contact';
import { WebService } from '../model/webservice';

export type ContactEditorResult = 'update' | 'delete' | '' | undefined;

/** Shows the contact editor for `contact` and completes with the text it closed with. */
export type ContactEditorOpener = (contact: TbContact) => Promise<ContactEditorResult>;

/** Where the customer's own list stands: asked for, failed to arrive, or here. */
export type ContactsState = 'pending' | 'failed' | 'loaded';

function copyOf(list: readonly TbContact[]): TbContact[] {
  return list.map((c) => Object.assign(new TbContact(), c));
}

export class ContactsPageController extends Controller {
  allHospitals: TbHospital[] = [];
  hospitallist: TbHospital[] = [];
  munilist: TbMuniListItem[] = [];
  contactlist: TbContact[] = [];
  muni: TbMuni | null = null;
  hospital: TbHospital | null = null;
  /** False until the hospital list has arrived. */
  loaded = false;
  muniText = '';
  hospitalText = '';
  muniSuggestionsOpen = false;
  hospitalSuggestionsOpen = false;
  /** Until the list has arrived nothing can be edited or sent: a save would replace the stored list. */
  contactsState: ContactsState = 'pending';
  /** The last save did not reach the service; the list shown is again the one it holds. */
  saveFailed = false;
  // What the service holds, as far as this page knows: put back when a save fails.
  private stored: TbContact[] = [];
  // Saves go one at a time; one asked for meanwhile sends the list as it then stands.
  private saving: Promise<void> | null = null;
  private saveAgain = false;

  constructor(private readonly openEditor: ContactEditorOpener) {
    super();
  }

  override onInit(): void {
    void WebService.getContacts().then((list) => this.contactsArrived(list));
    void WebService.getHospitals().then((list) => this.hospitalsArrived(list));
    if (AppData().municipality > 0) void this.getMunicipality(AppData().municipality);
  }

  contactsArrived(list: TbContact[] | null): void {
    // A failed fetch seeds nothing and leaves the list closed to edits: only a real empty reply is seeded.
    if (list === null) {
      this.contactsState = 'failed';
      this.update();
      return;
    }
    this.contactsState = 'loaded';
    this.contactlist = list;
    this.stored = copyOf(list);
    const app = AppData();
    if (app.municipality === 0 && app.hospital === 0 && list.length === 0) {
      tr('contact_initTitles')
        .split(',')
        .forEach((title, i) => {
          const c = new TbContact();
          c.seq = i + 1;
          c.title = title;
          this.contactlist.push(c);
        });
      this.saveContacts();
    }
    this.update();
  }

  hospitalsArrived(list: TbHospital[]): void {
    this.allHospitals = list;
    this.hospital = list.find((h) => h.hno === AppData().hospital) ?? null;
    this.hospitalText = this.hospital?.name ?? '';
    this.loaded = true;
    this.update();
  }

  async getMunicipality(mno: number): Promise<void> {
    this.muni = await WebService.getMunicipality(mno);
    this.muniText = this.muni?.name ?? '';
    this.update();
  }

  async searchMunicipality(pattern: string): Promise<void> {
    const hits = await WebService.searchMunicipality(pattern);
    // A reply for a text no longer in the field is dropped, list and all.
    if (pattern !== this.muniText) return;
    this.munilist = hits;
    if (this.munilist.length === 1) {
      await this.setMunicipality(this.munilist[0].mno);
      this.muniSuggestionsOpen = false;
    } else {
      this.muni = null;
      this.muniSuggestionsOpen = this.munilist.length > 0;
    }
    this.update();
  }

  async setMunicipality(mno: number): Promise<void> {
    this.muniSuggestionsOpen = false;
    this.muni = await WebService.setMunicipality(mno);
    this.muniText = this.muni?.name ?? '';
    this.update();
  }

  clearMunicipality(): void {
    this.muniText = '';
    this.muni = null;
    this.munilist = [];
    this.muniSuggestionsOpen = false;
    this.update();
  }

  /** `pattern` is in lower case. */
  searchHospital(pattern: string): void {
    this.hospitallist = this.allHospitals.filter((h) => h.name.toLowerCase().includes(pattern));
    if (this.hospitallist.length === 1) {
      this.hospitalSuggestionsOpen = false;
      void this.setHospital(this.hospitallist[0]);
    } else {
      this.hospital = null;
      this.hospitalSuggestionsOpen = this.hospitallist.length > 0;
    }
    this.update();
  }

  async setHospital(hospital: TbHospital): Promise<void> {
    this.hospitalSuggestionsOpen = false;
    this.hospitalText = hospital.name;
    this.hospital = hospital;
    this.update();
    await WebService.setHospital(hospital.hno);
    this.update();
  }

  clearHospital(): void {
    this.hospitalText = '';
    this.hospital = null;
    this.hospitalSuggestionsOpen = false;
    this.update();
  }

  get canEditContacts(): boolean {
    return this.contactsState === 'loaded';
  }

  async updateContact(contact: TbContact): Promise<void> {
    if (!this.canEditContacts) return;
    const result = await this.openEditor(contact);
    if (!result) return;
    if (result === 'delete') this.contactlist = this.contactlist.filter((c) => c !== contact);
    else if (contact.seq === 0) this.contactlist = [...this.contactlist, contact];
    this.contactlist.forEach((c, i) => (c.seq = i + 1));
    this.update();
    this.saveContacts();
  }

  /** Sends the whole list; while a save runs, the next one waits and then sends the list as it stands. */
  saveContacts(): void {
    if (!this.canEditContacts) return;
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.saving = (async () => {
      let ok: boolean;
      do {
        this.saveAgain = false;
        const sent = copyOf(this.contactlist);
        ok = await WebService.updateContacts(sent);
        if (ok) this.stored = sent;
      } while (this.saveAgain);
      this.saving = null;
      // The last save sent the whole list; when it failed, the service still holds the one before.
      this.saveFailed = !ok;
      if (!ok) this.contactlist = copyOf(this.stored);
      this.update();
    })();
  }

  /** Completes when no save is running (tests). */
  async saved(): Promise<void> {
    while (this.saving) await this.saving;
  }
}

/** A "tel:" address for typed text: percent-encoded, so it can carry nothing but the number. */
export function telUri(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

/** A "mailto:" address for typed text: percent-encoded, so no header or second recipient can be added. */
export function mailtoUri(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** A contact's link as opened: "https://" before a link without a scheme. */
export function contactLink(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}
