// Hands addresses to the platform: the browser opens web links in a new tab and
// mail and phone links through the system's handler. Only those four schemes are
// accepted, so a "javascript:" or "data:" link from a page or the service can
// never be run.
//
// `launch` answers false for an address it will not open; it does not throw.

import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed address when its scheme is one we open, else null. */
export function launchableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return LAUNCHABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  // Both modes leave the app: a browser has no in-app default of its own.
  async launch(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
      this.win.location.assign(parsed.href);
    } else {
      // With noopener the browser returns null even on success, so the result tells nothing.
      this.win.open(parsed.href, '_blank', 'noopener');
    }
    return true;
  }
}

export class NativeUrlOpener implements UrlOpener {
  async canLaunch(url: string): Promise<boolean> {
    if (!launchableUrl(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async launch(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    return (await AppLauncher.openUrl({ url: parsed.href })).completed;
  }
}

let current: UrlOpener | null = null;

export function urlOpener(): UrlOpener {
  current ??= Capacitor.isNativePlatform() ? new NativeUrlOpener() : new BrowserUrlOpener();
  return current;
}

/** Replaces the opener (tests); null restores the default. */
export function setUrlOpener(impl: UrlOpener | null): void {
  current = impl;
}
