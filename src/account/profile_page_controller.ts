// State of the profile tab: the customer's own details edited one field at a
// time (each change goes to the service at once), the forum nickname, the
// newsletters, the profile picture and the account deletion.
import { Controller, Obs, find, tr, tryFind } from '../kit';
import { confirmAction } from '../kit/ui';
import { showError } from '../ui/commonwidgets';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { errorText } from '../model/ws/core';
import type { TbChild } from '../model/tbclasses/child';
import type { TbCustomer } from '../model/tbclasses/customer';
import { HomeController, setImagePageControllers } from '../home/home_controller';
import { AppController } from '../session/app_controller';

const REQUEST_FAILED = 'Request failed.';

/** The input focus of one field: asked before the field is on screen, given once it is. */
export class FocusHandle {
  private el: HTMLInputElement | null = null;
  private pending = false;

  /** The field's ref. */
  readonly attach = (el: HTMLInputElement | null): void => {
    this.el = el;
    if (el && this.pending) {
      this.pending = false;
      el.focus();
    }
  };

  requestFocus(): void {
    if (this.el) this.el.focus();
    else this.pending = true;
  }

  dispose(): void {
    this.el = null;
    this.pending = false;
  }
}

/** The address fields whose text differs from the stored record, in the order addr, zip, city. */
export function addressChanges(customer: Pick<TbCustomer, 'addr' | 'zip' | 'city'>, addr: string, zip: string, city: string): Record<string, string> {
  const changes: Record<string, string> = {};
  if (addr !== customer.addr) changes.addr = addr;
  if (zip !== customer.zip) changes.zip = zip;
  if (city !== customer.city) changes.city = city;
  return changes;
}

export class ProfilePageController extends Controller {
  readonly emailCtr = new Obs('');
  readonly pwdCtr = new Obs('');
  readonly phoneCtr = new Obs('');
  readonly nameCtr = new Obs('');
  readonly addrCtr = new Obs('');
  readonly zipCtr = new Obs('');
  readonly cityCtr = new Obs('');
  readonly forumCtr = new Obs('');
  loaded = false;
  saving = false;
  deleting = false;
  forumNameBeforeEdit = '';
  readonly nameFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  readonly pwdFocus = new FocusHandle();
  readonly phoneFocus = new FocusHandle();
  readonly addressFocus = new FocusHandle();
  readonly forumFocus = new FocusHandle();
  editName = false;
  editEmail = false;
  editPwd = false;
  editPhone = false;
  editAddress = false;
  editForum = false;
  forumName = '';

  static get to(): ProfilePageController {
    return find(ProfilePageController);
  }

  override onClose(): void {
    for (const f of [this.nameFocus, this.emailFocus, this.pwdFocus, this.phoneFocus, this.addressFocus, this.forumFocus]) f.dispose();
  }

  private get customer(): TbCustomer {
    return AppData().customer;
  }

  /** Fills the fields from the stored customer record; the nickname follows when the forum answers. */
  reload(): void {
    this.loaded = true;
    const c = this.customer;
    this.nameCtr.value = c.name;
    this.emailCtr.value = c.email;
    this.phoneCtr.value = c.phone;
    this.addrCtr.value = c.addr;
    this.zipCtr.value = c.zip;
    this.cityCtr.value = c.city;
    void WebService.getTBForumUser().then((user) => {
      const name = typeof user.username === 'string' ? user.username : '';
      this.forumCtr.value = name;
      this.forumName = name;
      this.update();
    });
  }

  /** True when the update failed (its message has been shown). */
  async updateCustomer(changes: Record<string, string>): Promise<boolean> {
    this.saving = true;
    this.update();
    let answer: string;
    try {
      answer = await WebService.updateCustomer(changes);
    } finally {
      this.saving = false;
    }
    if (answer !== '') showError(answer);
    return answer !== '';
  }

  // ---- name

  startEditName(): void {
    this.editName = true;
    this.nameFocus.requestFocus();
    this.update();
  }

  endEditName(): void {
    this.editName = false;
    this.nameCtr.value = this.customer.name;
    this.update();
  }

  async updateName(): Promise<void> {
    const text = this.nameCtr.value;
    if (text === this.customer.name) this.editName = false;
    else this.editName = await this.updateCustomer({ name: text });
    this.update();
  }

  // ---- e-mail: the stored address changes only once the customer has confirmed the new one

  startEditEmail(): void {
    this.editEmail = true;
    this.emailFocus.requestFocus();
    this.update();
  }

  endEditEmail(): void {
    this.editEmail = false;
    this.emailCtr.value = this.customer.email;
    this.update();
  }

  async updateEmail(): Promise<void> {
    const text = this.emailCtr.value;
    if (text !== this.customer.email) this.editEmail = await this.updateCustomer({ email: text });
    else this.editEmail = false;
    this.emailCtr.value = this.customer.email;
    this.update();
  }

  // ---- new password

  startEditPwd(): void {
    this.editPwd = true;
    this.pwdFocus.requestFocus();
    this.update();
  }

  endEditPwd(): void {
    this.editPwd = false;
    this.pwdCtr.value = '';
    this.update();
  }

  /** Any non-empty text is sent; the service decides whether it is good enough. */
  async updatePassword(): Promise<void> {
    const text = this.pwdCtr.value;
    if (text === '') this.editPwd = false;
    else this.editPwd = await this.updateCustomer({ pwd: text });
    this.pwdCtr.value = '';
    this.update();
  }

  // ---- mobile: like the e-mail, confirmed by a link sent by SMS

  startEditPhone(): void {
    this.editPhone = true;
    this.phoneFocus.requestFocus();
    this.update();
  }

  endEditPhone(): void {
    this.editPhone = false;
    this.phoneCtr.value = this.customer.phone;
    this.update();
  }

  async updatePhone(): Promise<void> {
    const text = this.phoneCtr.value;
    if (text !== this.customer.phone) this.editPhone = await this.updateCustomer({ phone: text });
    else this.editPhone = false;
    this.phoneCtr.value = this.customer.phone;
    this.update();
  }

  // ---- postal address

  startEditAddress(): void {
    this.editAddress = true;
    this.addressFocus.requestFocus();
    this.update();
  }

  endEditAddress(): void {
    this.editAddress = false;
    const c = this.customer;
    this.addrCtr.value = c.addr;
    this.zipCtr.value = c.zip;
    this.cityCtr.value = c.city;
    this.update();
  }

  async updateAddress(): Promise<void> {
    const changes = addressChanges(this.customer, this.addrCtr.value, this.zipCtr.value, this.cityCtr.value);
    if (Object.keys(changes).length === 0) this.editAddress = false;
    else this.editAddress = await this.updateCustomer(changes);
    this.update();
  }

  // ---- forum nickname

  startEditForum(): void {
    this.forumNameBeforeEdit = this.forumCtr.value;
    this.editForum = true;
    this.forumFocus.requestFocus();
    this.update();
  }

  endEditForum(): void {
    this.forumCtr.value = this.forumNameBeforeEdit;
    this.editForum = false;
    this.update();
  }

  async updateForumName(): Promise<void> {
    const text = this.forumCtr.value;
    if (text === this.forumName) {
      this.editForum = false;
    } else {
      const answer = await WebService.changeTBForumUserName(text);
      if (answer === '') {
        this.forumName = text;
        this.editForum = false;
      } else {
        showError(answer);
      }
    }
    this.update();
  }

  // ---- newsletters

  /** The check box shows the stored status after the rebuild: a failed switch leaves it as it was. */
  async newsletterChanged(child: TbChild | null, on: boolean): Promise<void> {
    await WebService.updateNewsletter(child, on);
    this.update();
  }

  // ---- profile picture

  async addImage(): Promise<void> {
    if (AppData().cuno === 0) {
      showError(tr('trialError'));
      return;
    }
    const { selectAndAddImage } = await import('../home/image_handling');
    await selectAndAddImage('', 0, 0, 0, 0);
  }

  showImage(): void {
    const image = AppData().profileImage;
    if (image) void tryFind(HomeController)?.showImage(image, { onDelete: () => this.update() });
  }

  imageLongPress(): void {
    const image = AppData().profileImage;
    if (image) void tryFind(HomeController)?.imageLongPress(image, () => this.update());
  }

  // ---- account deletion

  async deleteAccount(): Promise<void> {
    this.deleting = true;
    this.update();
    let answer: string;
    try {
      answer = await WebService.checkDelete();
    } catch (e) {
      console.log(`checkDelete, ${errorText(e)}`);
      answer = REQUEST_FAILED;
    } finally {
      this.deleting = false;
      this.update();
    }
    if (answer !== '') {
      showError(answer);
      return;
    }
    if (!(await this.confirmDelete())) return;
    this.deleting = true;
    this.update();
    try {
      await WebService.delete();
      // Ends the session: this controller leaves the registry, and its update() does nothing.
      await AppController.to.clear();
    } catch (e) {
      console.log(`delete, ${errorText(e)}`);
    } finally {
      this.deleting = false;
      this.update();
    }
  }

  confirmDelete(): Promise<boolean> {
    return confirmAction(tr('profile_delete_confirm'), tr('profile_delete'));
  }
}

// The home controller rebuilds the page when a profile picture was added.
setImagePageControllers({ profile: ProfilePageController });
