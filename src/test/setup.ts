// Ionic's app element defers its start-up with requestIdleCallback, or with a
// bare timer where there is none (happy-dom); that timer could fire after the
// test file's window is gone. Keep the deferral, and drop what is left of it
// when the file's tests are done.
import { afterAll } from 'vitest';
import { LOCALE, setTranslations } from '../kit';
import { TextTranslations } from '../model/translations';

// The app hands its table to the kit at start-up; so does every test file.
setTranslations(TextTranslations[LOCALE]);

if (typeof window !== 'undefined' && !('requestIdleCallback' in window)) {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  Object.defineProperty(window, 'requestIdleCallback', {
    configurable: true,
    writable: true,
    value: (callback: IdleRequestCallback): number => {
      const handle = setTimeout(() => {
        pending.delete(handle);
        callback({ didTimeout: false, timeRemaining: () => 0 });
      }, 32);
      pending.add(handle);
      return 0;
    },
  });
  afterAll(() => {
    for (const handle of pending) clearTimeout(handle);
    pending.clear();
  });
}
