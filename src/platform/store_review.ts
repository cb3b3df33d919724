// The store's review prompt. A browser has none: it answers "not available",
// and a request there does nothing.

import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt; the store decides whether it does. */
  requestReview(): Promise<void>;
}

export class BrowserStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}

export class NativeStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('InAppReview');
  }

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}

let current: StoreReview | null = null;

export function storeReview(): StoreReview {
  current ??= Capacitor.isNativePlatform() ? new NativeStoreReview() : new BrowserStoreReview();
  return current;
}

/** Replaces the prompt (tests); null restores the default. */
export function setStoreReview(impl: StoreReview | null): void {
  current = impl;
}
