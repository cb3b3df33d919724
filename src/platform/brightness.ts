// The platform's light or dark appearance. The app takes it once at start and
// does not follow later changes, so the browser source answers its first reading
// for the rest of the run.

export type Brightness = 'dark' | 'light';

export interface BrightnessSource {
  platformBrightness(): Brightness;
}

export class MediaQueryBrightness implements BrightnessSource {
  private value: Brightness | null = null;

  platformBrightness(): Brightness {
    if (this.value === null) {
      const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
      this.value = dark ? 'dark' : 'light';
    }
    return this.value;
  }
}

let current: BrightnessSource | null = null;

export function brightnessSource(): BrightnessSource {
  current ??= new MediaQueryBrightness();
  return current;
}

/** Replaces the source (tests); null restores the default. */
export function setBrightnessSource(impl: BrightnessSource | null): void {
  current = impl;
}

export function platformBrightness(): Brightness {
  return brightnessSource().platformBrightness();
}
