// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { find, removeAll } from '../kit';
import { openSheet } from '../kit/ui';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { LoginController } from './login_controller';
import { LoginPage, NewPassword } from './login';

vi.mock('../kit/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('../kit/ui')>()), openSheet: vi.fn() }));

setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  // Ionic's icons read the document's direction, which happy-dom leaves unset.
  document.dir = 'ltr';
});

beforeEach(() => {
  resetAppDataForTests();
  Object.assign(AppData(), { logoAsset: 'assets/logo_no.png', appname: 'Tellibo', user: 'kari@tellibo.test' });
});

afterEach(() => {
  cleanup();
  removeAll();
  vi.mocked(openSheet).mockReset();
  vi.restoreAllMocks();
});

function show(el: ReactElement) {
  return render(<IonApp>{el}</IonApp>);
}

const userField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Brukernavn' });
const passwordField = () => screen.getByLabelText<HTMLInputElement>('Passord');
const submit = () => screen.getByText('Logg inn').closest('ion-button')!;
const submitDisabled = () => (submit() as HTMLElement & { disabled?: boolean }).disabled === true;

/** The controller as the start page's login button leaves it. */
function openLogin(close = vi.fn()) {
  LoginPage.start();
  const ctrl = find(LoginController);
  const login = vi.spyOn(ctrl, 'login').mockResolvedValue(undefined);
  show(<LoginPage close={close} />);
  return { ctrl, login, close };
}

describe('LoginPage', () => {
  it('starts every opening with the remembered user, an empty hidden password and nothing running', () => {
    LoginPage.start();
    const ctrl = find(LoginController);
    Object.assign(ctrl, { password: 'old', obscurePassword: false });
    ctrl.busy.value = true;
    ctrl.userController.value = 'typed but not sent';
    AppData().user = 'last@tellibo.test';

    openLogin();
    expect(userField().value).toBe('last@tellibo.test');
    expect(passwordField().value).toBe('');
    expect(passwordField().type).toBe('password');
    expect(submitDisabled()).toBe(false);
    expect(document.querySelector('[data-page="login"]')).not.toBeNull();
  });

  it.each([
    ['takes the focus back from the sheet itself', () => document.querySelector<HTMLElement>('.tb-login-header'), 'user'],
    ['leaves it in the password field the user tapped', passwordField, 'password'],
  ])('once the sheet is up, the user-name field %s', (_what, focusFirst, expected) => {
    // The sheet as the toolkit presents it: the page inside its modal element.
    const modal = document.body.appendChild(document.createElement('ion-modal'));
    LoginPage.start();
    render(
      <IonApp>
        <LoginPage close={vi.fn()} />
      </IonApp>,
      { container: modal },
    );
    expect(document.activeElement).toBe(userField());
    const other = focusFirst();
    if (other) other.tabIndex = -1;
    other?.focus();
    act(() => {
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    });
    expect(document.activeElement).toBe(expected === 'user' ? userField() : passwordField());
    modal.remove();
  });

  it('turns off autocorrection and capitalisation in both fields', () => {
    openLogin();
    for (const field of [userField(), passwordField()]) {
      expect(field.getAttribute('autocapitalize')).toBe('off');
      expect(field.getAttribute('autocorrect')).toBe('off');
      expect(field.getAttribute('spellcheck')).toBe('false');
    }
  });

  it('reports what is typed and logs in from the keyboard as from the button', () => {
    const { ctrl, login, close } = openLogin();
    fireEvent.change(userField(), { target: { value: 'ola@tellibo.test' } });
    fireEvent.keyDown(userField(), { key: 'Enter' });
    expect(document.activeElement).toBe(passwordField());
    fireEvent.change(passwordField(), { target: { value: 'pw' } });
    expect(ctrl.userController.value).toBe('ola@tellibo.test');
    expect(ctrl.password).toBe('pw');

    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    fireEvent.click(submit());
    expect(login.mock.calls).toEqual([[close], [close]]);
  });

  it('shows and hides the password with the eye, keeping its text', () => {
    openLogin();
    fireEvent.change(passwordField(), { target: { value: 'pw' } });
    const eye = document.querySelector('.tb-login-eye')!;
    fireEvent.click(eye);
    expect(passwordField().type).toBe('text');
    expect(passwordField().value).toBe('pw');
    fireEvent.click(eye);
    expect(passwordField().type).toBe('password');
  });

  it('disables the log-in button while a request runs', () => {
    const { ctrl } = openLogin();
    act(() => {
      ctrl.busy.value = true;
    });
    expect(submitDisabled()).toBe(true);
    act(() => {
      ctrl.busy.value = false;
    });
    expect(submitDisabled()).toBe(false);
  });

  it('closes with "Avbryt" and opens the temporary-password sheet over itself', () => {
    const { close } = openLogin();
    fireEvent.click(screen.getByText('Avbryt'));
    expect(close).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('Glemt passord?'));
    expect(openSheet).toHaveBeenCalledOnce();
  });
});

describe('NewPassword', () => {
  it('edits the login sheet\'s user name and asks by e-mail or SMS', () => {
    LoginPage.start();
    const ctrl = find(LoginController);
    const ask = vi.spyOn(ctrl, 'newPassword').mockResolvedValue(undefined);
    const close = vi.fn();
    show(<NewPassword close={close} />);
    expect(document.querySelector('[data-page="newpassword"]')).not.toBeNull();
    expect(userField().value).toBe('kari@tellibo.test');
    fireEvent.change(userField(), { target: { value: '41234567' } });
    expect(ctrl.userController.value).toBe('41234567');
    expect(AppData().user).toBe('kari@tellibo.test');

    fireEvent.click(screen.getByText('Send e-post'));
    fireEvent.click(screen.getByText('Send SMS'));
    expect(ask.mock.calls).toEqual([
      [close, 'sendPasswordEmail'],
      [close, 'sendPasswordSMS'],
    ]);
  });
});
