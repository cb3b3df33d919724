// State of the login sheet and of the temporary-password sheet opened from it.
// The password stays in memory only: it is never printed.
import { Controller, Obs, find, tr } from '../kit';
import { showAlert } from '../kit/ui';
import { showError } from '../ui/commonwidgets';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { errorText as failureText } from '../model/ws/core';
import type { NewPasswordMethod } from '../model/ws/account';
import { AppController } from '../session/app_controller';

/** Closes the sheet that started the action. */
export type CloseSheet = () => void;

export class LoginController extends Controller {
  /** The user-name field, shared by both sheets. */
  readonly userController = new Obs('');
  password = '';
  obscurePassword = true;
  readonly busy = new Obs(false);

  static get to(): LoginController {
    return find(LoginController);
  }

  override onInit(): void {
    this.userController.value = AppData().user;
  }

  start(): void {
    this.userController.value = AppData().user;
  }

  /** A fresh opening: empty and hidden password, nothing running. */
  reset(): void {
    this.password = '';
    this.obscurePassword = true;
    this.busy.value = false;
  }

  togglePasswordObscure(): void {
    this.obscurePassword = !this.obscurePassword;
    this.update();
  }

  async login(close: CloseSheet): Promise<void> {
    // The button is disabled meanwhile; this also stops the keyboard's submit.
    if (this.busy.value) return;
    const app = AppData();
    app.user = this.userController.value;
    this.busy.value = true;
    let ok: boolean;
    try {
      ok = await WebService.login(app.user, this.password);
    } catch (e) {
      // A reply that stops converting half-way has put nothing back to be saved (the wrapper rolls it back).
      // A time-out has shown its own alert; nothing more to say here.
      console.log(`login, ${failureText(e)}`);
      return;
    } finally {
      this.busy.value = false;
    }
    if (ok) {
      void AppController.to.setLoginResult(true);
      close();
    } else {
      showError(tr('login_invalidUserOrPassword'));
    }
  }

  async newPassword(close: CloseSheet, method: NewPasswordMethod): Promise<void> {
    // The buttons stay enabled: a tap while an order is out is ignored, so a second code does not void the first.
    if (this.busy.value) return;
    this.busy.value = true;
    let code: number;
    try {
      code = await WebService.newPassword(this.userController.value, method);
    } finally {
      this.busy.value = false;
    }
    await showAlert({
      header: this.errorText(code),
      buttons: [{ text: 'OK', role: 'cancel', handler: code === 0 ? () => close() : undefined }],
    });
  }

  errorText(code: number): string {
    switch (code) {
      case 0:
        return tr('login_passwordSent');
      case 1:
        return tr('login_invalidEmail');
      case 2:
        return tr('login_invalidPhone');
      default:
        return tr('login_error');
    }
  }
}
