// The app's palette. The page theme itself lives in src/theme.css as CSS custom
// properties (light on :root, dark under the `tb-dark` class); keep the two in step.

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const MAIN = '#226793';
const SECOND = '#006693';
const F7 = '#F7F7F7';
const DARK_2A = '#2A2727';
const GREY_50 = '#505050';

/** The iOS-style toolkit's standard system greys. */
export const iosColors = {
  systemGrey: '#8E8E93',
  darkBackgroundGray: '#171717',
  lightBackgroundGray: '#E5E5EA',
} as const;

/** The class on the document element that switches theme.css to its dark values. */
export const DARK_CLASS = 'tb-dark';

/** The system font stack behind the brand font, which the platform may not have. */
export const FONT_FAMILY = '"NewOrder", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * Apart from brightness, the values have counterparts in theme.css, for instance primaryColor in
 * --ion-color-primary and navTitleTextColor in --tb-ios-nav-title. Changing a colour in
 * buildIosTheme means changing the property of the same mode there.
 */
export interface IosTheme {
  brightness: 'light' | 'dark';
  primaryColor: string;
  primaryContrastingColor: string;
  textColor: string;
  actionTextColor: string;
  navTitleTextColor: string;
  navActionTextColor: string;
  barBackgroundColor: string;
  scaffoldBackgroundColor: string;
}

/**
 * The stylesheet test walks through the keys of colorScheme, so a new key there also needs a
 * --tb-md- property with the hyphenated name: onSurface is looked up as --tb-md-on-surface.
 */
export interface MaterialTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    background: string;
    onBackground: string;
    surface: string;
    onSurface: string;
  };
  /** Material blue-grey, by shade. */
  primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  unselectedWidgetColor: string;
  scaffoldBackgroundColor: string;
  navigationBarBackground: string;
  outlinedButton: { background: string; foreground: string; disabledForeground: string; outline: string };
  elevatedButton: { background: string; foreground: string; disabledForeground: string };
  radio: { fill: string; disabledFill: string };
}

const BLUE_GREY = {
  50: '#ECEFF1',
  100: '#CFD8DC',
  200: '#B0BEC5',
  300: '#90A4AE',
  400: '#78909C',
  500: '#607D8B',
  600: '#546E7A',
  700: '#455A64',
  800: '#37474F',
  900: '#263238',
} as const;

/** '#RRGGBB' at the given opacity, as 'rgba(r, g, b, a)'. */
export function withOpacity(hex: string, opacity: number): string {
  // Expects six hex digits after the sign. A short form such as '#FFF' would be read as 0x000FFF
  // and give 0, 15, 255 instead of white; digits after the sixth are ignored.
  const n = parseInt(hex.slice(1, 7), 16);
  // Each shift brings one byte to the bottom and the mask drops the rest: for 0x226793 the red
  // part is 0x22 = 34, then 0x67 = 103 and 0x93 = 147.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * Depends on its argument alone and does not read TbColors.dark, so a caller can build either mode
 * at any time. In dark mode the action text is the one colour taken from the brand blues; the bar
 * and the page share one grey.
 */
export function buildIosTheme(dark: boolean): IosTheme {
  return dark
    ? {
        brightness: 'dark',
        primaryColor: WHITE,
        primaryContrastingColor: iosColors.systemGrey,
        textColor: WHITE,
        actionTextColor: SECOND,
        navTitleTextColor: WHITE,
        navActionTextColor: WHITE,
        barBackgroundColor: iosColors.darkBackgroundGray,
        scaffoldBackgroundColor: iosColors.darkBackgroundGray,
      }
    : {
        brightness: 'light',
        primaryColor: MAIN,
        primaryContrastingColor: WHITE,
        textColor: BLACK,
        actionTextColor: MAIN,
        navTitleTextColor: MAIN,
        navActionTextColor: MAIN,
        barBackgroundColor: WHITE,
        scaffoldBackgroundColor: WHITE,
      };
}

/**
 * Builds a new record on each call without touching TbColors. The mode decides brightness, the
 * error pair, background, surface, the text colours on them, and the page background; the primary
 * and secondary colours, the buttons and the radio look the same in both modes.
 */
export function buildMaterialTheme(dark: boolean): MaterialTheme {
  const buttonFg = WHITE;
  // Worked out once for both button styles: white at half opacity, 'rgba(255, 255, 255, 0.5)'.
  const buttonFgDisabled = withOpacity(WHITE, 0.5);
  return {
    brightness: dark ? 'dark' : 'light',
    fontFamily: 'NewOrder',
    colorScheme: {
      primary: MAIN,
      onPrimary: WHITE,
      secondary: '#03DAC6',
      onSecondary: BLACK,
      error: dark ? '#CF6679' : '#B00020',
      onError: dark ? BLACK : WHITE,
      background: dark ? '#121212' : WHITE,
      onBackground: dark ? WHITE : BLACK,
      surface: dark ? '#121212' : WHITE,
      onSurface: dark ? WHITE : BLACK,
    },
    primarySwatch: BLUE_GREY,
    unselectedWidgetColor: MAIN,
    scaffoldBackgroundColor: dark ? iosColors.darkBackgroundGray : F7,
    navigationBarBackground: MAIN,
    outlinedButton: { background: SECOND, foreground: buttonFg, disabledForeground: buttonFgDisabled, outline: MAIN },
    elevatedButton: { background: SECOND, foreground: buttonFg, disabledForeground: buttonFgDisabled },
    radio: { fill: MAIN, disabledFill: withOpacity(MAIN, 0.32) },
  };
}

/**
 * Static state shared by the whole app. The getters choose by the dark flag at the moment they are
 * read, so a value stored before applyTheme runs stays at the old mode's colour.
 */
export class TbColors {
  /** The platform's brightness at start; fixed for the run. */
  static dark = false;
  /**
   * Evaluated while the class is being defined, so the colour constants that buildMaterialTheme
   * uses must stay above this class; further down they would not be initialised yet. Light matches
   * the starting value of the flag.
   */
  static materialTheme: MaterialTheme = buildMaterialTheme(false);

  static readonly mainColor = MAIN;
  static readonly secondColor = SECOND;
  static readonly mainColorLight = '#7FC1D5';
  static readonly mainContrastColor = WHITE;
  static readonly backGround2 = F7;
  static readonly coral = '#E3908B';
  static readonly darkCoral = '#C16D6B';
  static readonly orange = '#F2974B';
  static readonly blue = '#2F86C0';
  static readonly green = '#778838';

  static get barText(): string {
    return TbColors.dark ? WHITE : MAIN;
  }
  static get barColor(): string {
    return TbColors.dark ? BLACK : F7;
  }
  static get mainPageBg(): string {
    return TbColors.dark ? iosColors.darkBackgroundGray : F7;
  }
  static get scaffoldBg(): string {
    return TbColors.dark ? iosColors.darkBackgroundGray : WHITE;
  }
  static get htmlBg(): string {
    return TbColors.dark ? DARK_2A : WHITE;
  }
  static get expansionBg(): string {
    return TbColors.dark ? DARK_2A : WHITE;
  }
  static get icon(): string {
    return TbColors.dark ? WHITE : SECOND;
  }
  /**
   * The second blue serves as link colour on light pages; dark ones take the lighter blue, which
   * calendarBg uses in dark mode too.
   */
  static get link(): string {
    return TbColors.dark ? TbColors.mainColorLight : SECOND;
  }
  static get tabBarBg(): string {
    return TbColors.dark ? BLACK : TbColors.backGround2;
  }
  static get dialogBg(): string {
    return TbColors.dark ? '#303030' : WHITE;
  }
  static get progressBg(): string {
    return TbColors.dark ? GREY_50 : iosColors.lightBackgroundGray;
  }
  static get divider(): string {
    return TbColors.dark ? BLACK : iosColors.lightBackgroundGray;
  }
  static get calendarBg(): string {
    return TbColors.dark ? TbColors.mainColorLight : WHITE;
  }
  /**
   * The same in both modes, yet a getter like its neighbours, so it can be read and tested in the
   * same way.
   */
  static get selectedChildList(): string {
    return MAIN;
  }
  static get text(): string {
    return TbColors.dark ? WHITE : BLACK;
  }
  static get toolsIconBorder(): string {
    return TbColors.dark ? GREY_50 : WHITE;
  }
}

/**
 * Fixes the run's appearance: `TbColors.dark`, the Material theme, and the class that
 * selects theme.css's dark values.
 */
export function applyTheme(dark: boolean): void {
  // Flag and theme are separate fields: setting the flag alone would switch the getters but leave
  // materialTheme in the former mode. Changing both here keeps them together.
  TbColors.dark = dark;
  TbColors.materialTheme = buildMaterialTheme(dark);
  // Without a document, as in a plain Node run, the class is skipped while the two fields are
  // still set. The second argument makes toggle add or remove by the mode, so repeating a call
  // with the same value changes nothing.
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(DARK_CLASS, dark);
}
