/*
 * Pins the palette in three ways: each TbColors getter against a dark and a light value, the two
 * theme builders against chosen colours, and theme.css against the values computed in code. The
 * last part reads the real stylesheet from disk, so a colour changed on one side only fails here.
 * TbColors.dark is static state that the cases switch directly or through applyTheme, and it
 * returns to light after each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { TbColors, applyTheme, buildIosTheme, buildMaterialTheme, withOpacity } from './tb_colors';

const IOS_DARK_BG = '#171717';
const IOS_LIGHT_BG = '#E5E5EA';

afterEach(() => {
  TbColors.dark = false;
});

describe('TbColors getters', () => {
  // Naming the getters as a union keeps TbColors[name] typed as a string and makes a misspelt row
  // a type error.
  type Getter = 'barText' | 'barColor' | 'mainPageBg' | 'scaffoldBg' | 'htmlBg' | 'expansionBg' | 'icon' | 'link' | 'tabBarBg' | 'dialogBg' | 'progressBg' | 'divider' | 'calendarBg' | 'selectedChildList' | 'text' | 'toolsIconBorder';
  const table: [Getter, string, string][] = [
    ['barText', '#FFFFFF', '#226793'],
    ['barColor', '#000000', '#F7F7F7'],
    ['mainPageBg', IOS_DARK_BG, '#F7F7F7'],
    ['scaffoldBg', IOS_DARK_BG, '#FFFFFF'],
    ['htmlBg', '#2A2727', '#FFFFFF'],
    ['expansionBg', '#2A2727', '#FFFFFF'],
    ['icon', '#FFFFFF', '#006693'],
    ['link', '#7FC1D5', '#006693'],
    ['tabBarBg', '#000000', '#F7F7F7'],
    ['dialogBg', '#303030', '#FFFFFF'],
    ['progressBg', '#505050', IOS_LIGHT_BG],
    ['divider', '#000000', IOS_LIGHT_BG],
    ['calendarBg', '#7FC1D5', '#FFFFFF'],
    ['selectedChildList', '#226793', '#226793'],
    ['text', '#FFFFFF', '#000000'],
    ['toolsIconBorder', '#505050', '#FFFFFF'],
  ];
  it.each(table)('%s is %s dark and %s light', (name, dark, light) => {
    // The getters read the flag on each access, so switching it is enough; no theme has to be
    // rebuilt between the two checks.
    TbColors.dark = true;
    expect(TbColors[name]).toBe(dark);
    TbColors.dark = false;
    expect(TbColors[name]).toBe(light);
  });
});

describe('themes', () => {
  it('builds the dark Material colour scheme only in dark mode', () => {
    expect(buildMaterialTheme(false).colorScheme).toMatchObject({ error: '#B00020', onError: '#FFFFFF', background: '#FFFFFF', onSurface: '#000000' });
    expect(buildMaterialTheme(true).colorScheme).toMatchObject({ error: '#CF6679', onError: '#000000', background: '#121212', onSurface: '#FFFFFF' });
    expect(buildMaterialTheme(true).scaffoldBackgroundColor).toBe(IOS_DARK_BG);
    expect(buildMaterialTheme(false).scaffoldBackgroundColor).toBe('#F7F7F7');
  });

  it('gives disabled controls their opacity', () => {
    const md = buildMaterialTheme(false);
    expect(md.elevatedButton.disabledForeground).toBe('rgba(255, 255, 255, 0.5)');
    // #226793 splits into the bytes 0x22, 0x67 and 0x93, which are 34, 103 and 147.
    expect(md.radio.disabledFill).toBe('rgba(34, 103, 147, 0.32)');
    expect(withOpacity('#006693', 1)).toBe('rgba(0, 102, 147, 1)');
  });

  it('applyTheme sets the flag, the Material theme and the document class', () => {
    const classes = new Set<string>();
    // Offers just the one call applyTheme makes on a document. Like classList.toggle with a second
    // argument, it adds or removes by that argument and not by the current state.
    const doc = { documentElement: { classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) } } };
    (globalThis as { document?: unknown }).document = doc;
    try {
      applyTheme(true);
      expect(TbColors.dark).toBe(true);
      expect(TbColors.materialTheme.brightness).toBe('dark');
      expect(classes.has('tb-dark')).toBe(true);
      applyTheme(false);
      expect(classes.has('tb-dark')).toBe(false);
      expect(TbColors.materialTheme.colorScheme.background).toBe('#FFFFFF');
    } finally {
      // Removes the global even when an expectation throws, so later cases do not see this
      // document.
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

describe('theme.css', () => {
  const css = readFileSync(new URL('../theme.css', import.meta.url), 'utf8');
  // Collects the custom properties of one rule. The text is cut at the first closing brace after
  // the selector, so the rule must not hold nested blocks.
  function vars(selector: string): Map<string, string> {
    const start = css.indexOf(`${selector} {`);
    const body = css.slice(start, css.indexOf('}', start));
    return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  }
  const light = vars(':root');
  // Later entries win in a Map, so the dark values lie over the light ones, as in the cascade. A
  // property that the dark rule leaves out is expected to keep its light value.
  const dark = new Map([...light, ...vars(':root.tb-dark')]);
  // Also puts a hyphen before a digit: backGround2 becomes back-ground-2, onError becomes
  // on-error.
  const kebab = (s: string) => s.replace(/([a-z])([A-Z0-9])/g, '$1-$2').toLowerCase();

  it.each([
    ['light', false, light],
    ['dark', true, dark],
  ] as const)('holds the %s values of the palette and both themes', (_label, isDark, v) => {
    // The builders take the mode as an argument, but the getters below read this flag; both must
    // agree for one row.
    TbColors.dark = isDark;
    const ios = buildIosTheme(isDark);
    const md = buildMaterialTheme(isDark);
    const expected: Record<string, string> = {
      '--ion-color-primary': ios.primaryColor,
      '--ion-color-primary-contrast': ios.primaryContrastingColor,
      '--ion-background-color': ios.scaffoldBackgroundColor,
      '--ion-text-color': ios.textColor,
      '--ion-toolbar-background': ios.barBackgroundColor,
      '--tb-ios-action-text': ios.actionTextColor,
      '--tb-ios-nav-title': ios.navTitleTextColor,
      '--tb-ios-nav-action': ios.navActionTextColor,
      '--tb-md-unselected': md.unselectedWidgetColor,
      '--tb-md-page-bg': md.scaffoldBackgroundColor,
      '--tb-md-nav-bar-bg': md.navigationBarBackground,
      '--tb-md-button-bg': md.elevatedButton.background,
      '--tb-md-button-fg-disabled': md.elevatedButton.disabledForeground,
      '--tb-md-button-outline': md.outlinedButton.outline,
      '--tb-md-radio-fill-disabled': md.radio.disabledFill,
    };
    for (const [k, c] of Object.entries(md.colorScheme)) expected[`--tb-md-${kebab(k)}`] = c;
    for (const g of ['barText', 'barColor', 'mainPageBg', 'scaffoldBg', 'htmlBg', 'expansionBg', 'icon', 'link', 'tabBarBg', 'dialogBg', 'progressBg', 'divider', 'calendarBg', 'selectedChildList', 'text', 'toolsIconBorder'] as const) {
      expected[`--tb-${kebab(g)}`] = TbColors[g];
    }
    for (const f of ['mainColor', 'secondColor', 'mainColorLight', 'mainContrastColor', 'backGround2', 'coral', 'darkCoral', 'orange', 'blue', 'green'] as const) {
      expected[`--tb-${kebab(f)}`] = TbColors[f];
    }
    // Comparing name and value as a pair makes a failure show which property differs; one missing
    // from the stylesheet shows up as undefined.
    for (const [k, c] of Object.entries(expected)) expect([k, v.get(k)]).toEqual([k, c]);
  });

  it('names the brand font with a system fallback', () => {
    expect(light.get('--ion-font-family')).toMatch(/^"NewOrder", .*sans-serif$/);
  });
});
