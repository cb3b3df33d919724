// What the stand-in "sends": it delivers no mail or SMS, so each message is printed
// on its console and kept here, where the test controls read it like a mail catcher.
// Codes and temporary passwords are drawn at random per order.
import { randomInt } from 'node:crypto';
import type { Store } from '../store';

export interface OutboxMessage {
  /** The e-mail address or mobile number it went to. */
  to: string;
  channel: 'email' | 'sms';
  /** The confirmation code or temporary password in the text. */
  code: string;
  text: string;
}

declare module '../store' {
  interface StoreData {
    /** Absent in the seed: every run starts with an empty outbox. */
    outbox?: OutboxMessage[];
  }
}

const MAX_MESSAGES = 200;
const DIGITS = '0123456789';
// No 0/O, 1/l/I: the code is read off a screen and typed.
const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

function randomText(alphabet: string, length: number): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/** A confirmation code of four digits, as the app asks for it. */
export function newConfirmationCode(): string {
  return randomText(DIGITS, 4);
}

export function newTemporaryPassword(): string {
  return randomText(PASSWORD_LETTERS, 10);
}

/** "Sends" a message: printed on the console and kept in the outbox, newest last. */
export function sendMessage(store: Store, message: OutboxMessage): void {
  console.log(`[stand-in] ${message.channel === 'email' ? 'e-post' : 'SMS'} til ${message.to}: ${message.text}`);
  const outbox = (store.data.outbox ??= []);
  outbox.push({ ...message });
  if (outbox.length > MAX_MESSAGES) outbox.splice(0, outbox.length - MAX_MESSAGES);
}

export function outboxOf(store: Store): OutboxMessage[] {
  return (store.data.outbox ?? []).map((m) => ({ ...m }));
}
