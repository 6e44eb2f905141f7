/*
 * Builds the light and dark themes as plain read-only data and turns a theme into CSS custom
 * properties. Both builders start from the same pieces (`sharedStyles`, `customTextTheme`,
 * `bottomNavigation`) and add their own colours, so a change to a shared piece reaches both
 * themes. `themeCssVariables` then flattens the finished object into `--tv-` names, adding units
 * and filling in defaults for absent optional fields. `AppTheme` answers questions about the theme
 * found in a context value. No theme or style object is cached here: each call builds new ones, so
 * compare them by content, not by identity.
 */
import { getSystemOverlayStyle, type SystemOverlayStyle } from '../app-services';

/** The app's visual vocabulary: light and dark themes, the shared type scale and component styles. */

export type Brightness = 'light' | 'dark';

/** Colours of both themes as CSS colour texts. */
const AppColors = {
  brandCyan: '#00E5FF',
  secondary: '#00B8D4',
  primaryContainerLight: '#E0F7FA',
  error: '#FF3B30',
  slate900: '#0F172A',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate500: '#64748B',
  slate400: '#94A3B8',
  slate200: '#E2E8F0',
  slate800: '#1E293B',
  black: '#000000',
  white: '#FFFFFF',
  darkBackground: '#121212',
} as const;

/** `color` at `alpha` (0..1); `color` is a "#RRGGBB" text. */
export function withOpacity(color: string, alpha: number): string {
  // `slice(1)` drops the leading `#`. The length check is needed as well as the `NaN` check,
  // because the short form `#FFF` would parse as a number and give a wrong colour.
  const value = Number.parseInt(color.slice(1), 16);
  if (color.length !== 7 || Number.isNaN(value)) throw new Error(`Not a #RRGGBB colour: ${color}`);
  // The shifts take red, green and blue out of the 24-bit number, and alpha becomes a percentage
  // rounded to one decimal. `#0F172A` at 0.9 gives `rgb(15 23 42 / 90%)`.
  return `rgb(${(value >> 16) & 255} ${(value >> 8) & 255} ${value & 255} / ${Math.round(alpha * 1000) / 10}%)`;
}

/**
 * Ends up unchanged inside CSS `font` values, which is why the name with a space carries its own
 * quotes. The fonts after Inter are fallbacks for when it is not available.
 */
const fontFamily = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

interface TextStyle {
  readonly fontFamily: string;
  /**
   * A bare number; `font` appends the `px` when it writes the CSS text.
   */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Logical pixels; absent keeps the default. */
  readonly letterSpacing?: number;
  /** A multiple of the font size; absent keeps the default. */
  readonly lineHeight?: number;
  /**
   * Not part of the text that `font` builds, so a colour that CSS needs must go out as a variable
   * of its own, as the input hint's does.
   */
  readonly color?: string;
}

/**
 * The single list of roles: `TextRole` is derived from it, and both `coloured` and
 * `themeCssVariables` loop over it. Adding a name makes the compiler demand an entry in
 * `customTextTheme` and produces two more CSS variables.
 */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

type TextRole = (typeof textRoles)[number];
/**
 * A full record, not a partial one, so leaving out a role is a compile error and readers need no
 * check for a missing style.
 */
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface InputStyle {
  readonly filled: boolean;
  readonly fill: string;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly hintStyle: TextStyle;
  readonly focusColor: string;
  readonly radius: number;
  /** The default and enabled borders draw no side. */
  readonly enabledBorderWidth: number;
  /**
   * In pixels. It has its own CSS variable, separate from the focus colour's, so the two can be
   * changed independently.
   */
  readonly focusedBorderWidth: number;
  readonly focusedBorderColor: string;
}

export interface ButtonStyle {
  /** Absent: no fill. */
  readonly fill?: string;
  readonly foreground: string;
  readonly elevation: number;
  readonly label: TextStyle;
  readonly radius: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  /**
   * When a width is given without a colour, the CSS border falls back to `currentColor`.
   */
  readonly borderColor?: string;
  /**
   * Decides whether there is a border at all: when absent, `themeCssVariables` writes `none` and
   * does not look at `borderColor`.
   */
  readonly borderWidth?: number;
}

interface AppBarTheme {
  readonly background: string;
  readonly foreground: string;
  readonly elevation: number;
  readonly centerTitle: boolean;
  readonly titleStyle: TextStyle;
  /** The status and navigation bars' style under this app bar. */
  readonly systemOverlayStyle: SystemOverlayStyle;
}

interface IconTheme {
  readonly size: number;
  readonly color: string;
}

interface BottomNavigationTheme {
  readonly background: string;
  readonly elevation: number;
  readonly selectedIconSize: number;
  readonly unselectedIconSize: number;
  readonly selectedItemColor: string;
  readonly unselectedItemColor: string;
  readonly selectedLabelStyle: TextStyle;
  readonly unselectedLabelStyle: TextStyle;
  readonly showUnselectedLabels: boolean;
  readonly fixedLayout: boolean;
}

interface CardTheme {
  readonly fill: string;
  readonly elevation: number;
  readonly margin: number;
  readonly radius: number;
  readonly borderColor: string;
  readonly borderWidth: number;
}

export interface ThemeData {
  /**
   * `AppTheme.isDarkMode` reads this field and not the copy in `colorScheme`, so a theme builder
   * has to set both to the same value.
   */
  readonly brightness: Brightness;
  readonly primaryColor: string;
  readonly scaffoldBackground: string;
  readonly colorScheme: ColorScheme;
  readonly appBar: AppBarTheme;
  readonly icon: IconTheme;
  /** Icons on primary-coloured surfaces; absent keeps the default. */
  readonly primaryIcon?: IconTheme;
  /**
   * Already coloured for the theme. The `bodyMedium` colour also becomes the general text colour
   * `--tv-text`.
   */
  readonly textTheme: TextTheme;
  readonly bottomNavigation: BottomNavigationTheme;
  readonly input: InputStyle;
  readonly primaryButton: ButtonStyle;
  readonly outlinedButton: ButtonStyle;
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly card: CardTheme;
}

/** What a view place knows of its theme: the one in effect there. */
export interface ThemeContextValue {
  readonly theme: ThemeData;
}

/**
 * `extra` is spread last, so it can replace any of the first three fields. Options that are not
 * passed stay absent rather than zero, which the CSS conversion relies on to choose its defaults.
 */
function inter(fontSize: number, fontWeight: number, extra: Partial<TextStyle> = {}): TextStyle {
  return { fontFamily, fontSize, fontWeight, ...extra };
}

/** The type scale shared by both themes, uncoloured. */
function customTextTheme(): TextTheme {
  return {
    displayLarge: inter(32, 700, { letterSpacing: -0.5 }),
    displayMedium: inter(28, 700, { letterSpacing: -0.5 }),
    displaySmall: inter(24, 600, { letterSpacing: -0.5 }),
    headlineLarge: inter(22, 600, { letterSpacing: -0.4 }),
    headlineMedium: inter(20, 600, { letterSpacing: -0.3 }),
    headlineSmall: inter(17, 600, { letterSpacing: -0.3 }),
    titleLarge: inter(17, 600, { letterSpacing: -0.3 }),
    titleMedium: inter(16, 500, { letterSpacing: -0.2 }),
    titleSmall: inter(14, 500, { letterSpacing: -0.1 }),
    bodyLarge: inter(16, 400, { lineHeight: 1.4 }),
    bodyMedium: inter(15, 400, { lineHeight: 1.4 }),
    bodySmall: inter(13, 400, { lineHeight: 1.3 }),
    labelLarge: inter(14, 500, { letterSpacing: 0.1 }),
    labelMedium: inter(12, 500, { letterSpacing: 0.1 }),
    labelSmall: inter(11, 500, { letterSpacing: 0.1 }),
  };
}

/**
 * Copies each style instead of changing the given theme. `color` and `fontFamily` come after the
 * spread, so they replace whatever the style held before.
 */
function coloured(textTheme: TextTheme, color: string): TextTheme {
  // The cast is needed because the object starts out empty. The loop makes it true, since
  // `TextRole` is derived from the same `textRoles` list.
  const result = {} as Record<TextRole, TextStyle>;
  for (const role of textRoles) result[role] = { ...textTheme[role], fontFamily, color };
  return result;
}

/**
 * Takes as parameters the two colours that differ between the themes; sizes, label styles and the
 * selected colour are common to both. The builders pass a background at 90 % opacity, so the bar
 * is slightly see-through.
 */
function bottomNavigation(background: string, unselectedItemColor: string): BottomNavigationTheme {
  return {
    background,
    elevation: 0,
    selectedIconSize: 28,
    unselectedIconSize: 26,
    selectedItemColor: AppColors.brandCyan,
    unselectedItemColor,
    selectedLabelStyle: inter(11, 600),
    unselectedLabelStyle: inter(11, 500),
    showUnselectedLabels: true,
    fixedLayout: true,
  };
}

/**
 * Kept apart from the type scale: a 20 px, weight 700 title matches none of the roles in
 * `customTextTheme`.
 */
function appBarTitle(color: string): TextStyle {
  return inter(20, 700, { letterSpacing: -0.5, color });
}

interface SharedStyles {
  readonly inputStyle: InputStyle;
  readonly primaryButtonStyle: ButtonStyle;
  readonly outlinedButtonStyle: ButtonStyle;
}

/** The text-field and button styles that both themes share. */
function sharedStyles(): SharedStyles {
  // The hint colour given here is the light theme's; `buildDarkTheme` replaces it and keeps the
  // rest.
  const inputStyle: InputStyle = {
    filled: true,
    fill: AppColors.slate50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    hintStyle: inter(16, 400, { color: AppColors.slate500 }),
    focusColor: AppColors.brandCyan,
    radius: 16,
    enabledBorderWidth: 0,
    focusedBorderWidth: 1.5,
    focusedBorderColor: AppColors.brandCyan,
  };
  // Has no border fields, so its CSS border is `none`.
  const primaryButtonStyle: ButtonStyle = {
    fill: AppColors.brandCyan,
    foreground: AppColors.white,
    elevation: 0,
    label: inter(16, 600),
    radius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  };
  // `fill` is left out on purpose of the type's rule: the CSS variable becomes `transparent` and
  // the surface behind shows through. The other measures equal the primary button's, apart from
  // the border.
  const outlinedButtonStyle: ButtonStyle = {
    foreground: AppColors.brandCyan,
    elevation: 0,
    label: inter(16, 600),
    radius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderColor: AppColors.brandCyan,
    borderWidth: 1.5,
  };
  return { inputStyle, primaryButtonStyle, outlinedButtonStyle };
}

/** The complete light theme. */
export function buildLightTheme(): ThemeData {
  // New objects on each call, so the two themes never hold the same style instance.
  const { inputStyle, primaryButtonStyle, outlinedButtonStyle } = sharedStyles();
  // Body text is slate 900 through `coloured`, while `onSurface` and `onBackground` in the colour
  // scheme are pure black. A change of text colour therefore belongs in `textTheme`, and in
  // `AppTheme.textColor` as well.
  return {
    brightness: 'light',
    primaryColor: AppColors.brandCyan,
    scaffoldBackground: AppColors.slate100,
    colorScheme: {
      brightness: 'light',
      primary: AppColors.brandCyan,
      onPrimary: AppColors.white,
      primaryContainer: AppColors.primaryContainerLight,
      secondary: AppColors.secondary,
      onSecondary: AppColors.black,
      error: AppColors.error,
      onError: AppColors.white,
      surface: AppColors.white,
      onSurface: AppColors.black,
      background: AppColors.white,
      onBackground: AppColors.black,
    },
    appBar: {
      background: AppColors.slate100,
      foreground: AppColors.slate900,
      elevation: 0,
      centerTitle: false,
      titleStyle: appBarTitle(AppColors.slate900),
      systemOverlayStyle: getSystemOverlayStyle(false),
    },
    icon: { size: 24, color: AppColors.slate900 },
    textTheme: coloured(customTextTheme(), AppColors.slate900),
    bottomNavigation: bottomNavigation(withOpacity(AppColors.white, 0.9), AppColors.slate500),
    input: inputStyle,
    primaryButton: primaryButtonStyle,
    outlinedButton: outlinedButtonStyle,
    divider: { color: AppColors.slate200, thickness: 0.5 },
    card: {
      fill: AppColors.white,
      elevation: 0,
      margin: 0,
      radius: 16,
      borderColor: AppColors.slate200,
      borderWidth: 0.5,
    },
  };
}

/** The complete dark theme. */
export function buildDarkTheme(): ThemeData {
  const { inputStyle, primaryButtonStyle, outlinedButtonStyle } = sharedStyles();
  // The input style needs the nested spread: the outer one keeps the light fill and measures, the
  // inner one keeps the hint's font and size, and just the hint colour changes from `#64748B` to
  // `#94A3B8`. This theme also sets `primaryIcon`, which the light one leaves to its fallback, the
  // ordinary icon colour.
  return {
    brightness: 'dark',
    primaryColor: AppColors.brandCyan,
    scaffoldBackground: AppColors.black,
    colorScheme: {
      brightness: 'dark',
      primary: AppColors.brandCyan,
      onPrimary: AppColors.black,
      primaryContainer: AppColors.slate900,
      secondary: AppColors.secondary,
      onSecondary: AppColors.black,
      error: AppColors.error,
      onError: AppColors.black,
      surface: AppColors.slate900,
      onSurface: AppColors.white,
      background: AppColors.darkBackground,
      onBackground: AppColors.white,
    },
    appBar: {
      background: AppColors.black,
      foreground: AppColors.white,
      elevation: 0,
      centerTitle: false,
      titleStyle: appBarTitle(AppColors.white),
      systemOverlayStyle: getSystemOverlayStyle(true),
    },
    icon: { size: 24, color: AppColors.slate50 },
    primaryIcon: { size: 24, color: AppColors.white },
    textTheme: coloured(customTextTheme(), AppColors.slate50),
    bottomNavigation: bottomNavigation(withOpacity(AppColors.slate900, 0.9), AppColors.slate400),
    input: { ...inputStyle, hintStyle: { ...inputStyle.hintStyle, color: AppColors.slate400 } },
    primaryButton: primaryButtonStyle,
    outlinedButton: outlinedButtonStyle,
    divider: { color: AppColors.slate800, thickness: 0.5 },
    card: {
      fill: AppColors.slate900,
      elevation: 0,
      margin: 0,
      radius: 16,
      borderColor: withOpacity(AppColors.white, 0.05),
      borderWidth: 0.5,
    },
  };
}

/**
 * The theme queries of one view place. Short-lived: `AppTheme.of` builds the shared component
 * styles afresh on every call.
 */
export class AppTheme {
  /**
   * These three come from `sharedStyles` and not from the bound theme, so they hold the same
   * values in light and dark.
   */
  readonly inputStyle: InputStyle;
  readonly primaryButtonStyle: ButtonStyle;
  readonly outlinedButtonStyle: ButtonStyle;

  private constructor(readonly context: ThemeContextValue) {
    // Assigns the returned styles straight to the fields. The outer parentheses are required,
    // because a statement that opens with a brace would be parsed as a block.
    ({
      inputStyle: this.inputStyle,
      primaryButtonStyle: this.primaryButtonStyle,
      outlinedButtonStyle: this.outlinedButtonStyle,
    } = sharedStyles());
  }

  /**
   * The constructor is private, so outside code gets an instance through this method. It keeps the
   * given context by reference.
   */
  static of(context: ThemeContextValue): AppTheme {
    return new AppTheme(context);
  }

  /** The theme in effect at the bound place is dark (not the stored preference). */
  get isDarkMode(): boolean {
    return this.context.theme.brightness === 'dark';
  }

  /**
   * Repeats the colours that the two builders pass to `coloured`. Change them together, or
   * `customTextTheme` will disagree with the `textTheme` of the same theme.
   */
  get textColor(): string {
    return this.isDarkMode ? AppColors.slate50 : AppColors.slate900;
  }

  /**
   * Worked out from the brightness, not read from the bound theme's `textTheme`, and rebuilt on
   * each read. Keep the result in a variable when several roles are needed.
   */
  get customTextTheme(): TextTheme {
    return coloured(customTextTheme(), this.textColor);
  }

  /**
   * Independent of the bound theme, like `darkTheme`: both getters build a complete theme on each
   * read.
   */
  get lightTheme(): ThemeData {
    return buildLightTheme();
  }

  get darkTheme(): ThemeData {
    return buildDarkTheme();
  }
}

/**
 * Turns a role name into its CSS form: `displayLarge` becomes `display-large`. The name has to
 * start in lower case, since a leading capital would add a hyphen in front.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * Follows the order that the CSS `font` shorthand demands: weight, size with optional line height,
 * then family last. `bodySmall` begins `400 13px/1.3`. The shorthand has no place for letter
 * spacing, hence the separate `-ls` variables.
 */
function font(style: TextStyle): string {
  const lineHeight = style.lineHeight === undefined ? '' : `/${style.lineHeight}`;
  return `${style.fontWeight} ${style.fontSize}px${lineHeight} ${style.fontFamily}`;
}

/** The theme as the CSS custom properties that the style sheet reads. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const { colorScheme: scheme, appBar, bottomNavigation: nav, input, card } = theme;
  // `--tv-text` comes from `bodyMedium`, so the light theme yields `#0F172A`; the scheme's black
  // `onSurface` is the fallback for a style without colour. The padding text puts vertical before
  // horizontal, as CSS reads two values, giving `12px 16px`.
  const vars: Record<string, string> = {
    '--tv-primary': scheme.primary,
    '--tv-on-primary': scheme.onPrimary,
    '--tv-primary-container': scheme.primaryContainer,
    '--tv-secondary': scheme.secondary,
    '--tv-on-secondary': scheme.onSecondary,
    '--tv-error': scheme.error,
    '--tv-on-error': scheme.onError,
    '--tv-surface': scheme.surface,
    '--tv-on-surface': scheme.onSurface,
    '--tv-background': scheme.background,
    '--tv-on-background': scheme.onBackground,
    '--tv-scaffold': theme.scaffoldBackground,
    '--tv-text': theme.textTheme.bodyMedium.color ?? scheme.onSurface,
    '--tv-icon': theme.icon.color,
    '--tv-icon-size': `${theme.icon.size}px`,
    '--tv-primary-icon': theme.primaryIcon?.color ?? theme.icon.color,
    '--tv-app-bar-bg': appBar.background,
    '--tv-app-bar-fg': appBar.foreground,
    '--tv-app-bar-title': font(appBar.titleStyle),
    '--tv-app-bar-title-ls': `${appBar.titleStyle.letterSpacing ?? 0}px`,
    '--tv-nav-bg': nav.background,
    '--tv-nav-selected': nav.selectedItemColor,
    '--tv-nav-unselected': nav.unselectedItemColor,
    '--tv-nav-selected-icon': `${nav.selectedIconSize}px`,
    '--tv-nav-unselected-icon': `${nav.unselectedIconSize}px`,
    '--tv-nav-selected-label': font(nav.selectedLabelStyle),
    '--tv-nav-unselected-label': font(nav.unselectedLabelStyle),
    '--tv-input-fill': input.fill,
    '--tv-input-hint': input.hintStyle.color ?? scheme.onSurface,
    '--tv-input-padding': `${input.paddingVertical}px ${input.paddingHorizontal}px`,
    '--tv-input-radius': `${input.radius}px`,
    '--tv-input-focus': input.focusedBorderColor,
    '--tv-input-focus-width': `${input.focusedBorderWidth}px`,
    '--tv-divider': theme.divider.color,
    '--tv-divider-width': `${theme.divider.thickness}px`,
    '--tv-card-fill': card.fill,
    '--tv-card-radius': `${card.radius}px`,
    '--tv-card-border': `${card.borderWidth}px solid ${card.borderColor}`,
    '--tv-card-margin': `${card.margin}px`,
  };
  // `as const` keeps each entry a pair of name and style. Without it the entries would be arrays
  // of a mixed type, and `style.fill` would not type-check.
  for (const [name, style] of [
    ['primary-button', theme.primaryButton],
    ['outlined-button', theme.outlinedButton],
  ] as const) {
    // A value is written even when there is no fill, so the style sheet can use the variable for
    // both buttons without a fallback of its own.
    vars[`--tv-${name}-fill`] = style.fill ?? 'transparent';
    vars[`--tv-${name}-fg`] = style.foreground;
    vars[`--tv-${name}-font`] = font(style.label);
    vars[`--tv-${name}-radius`] = `${style.radius}px`;
    vars[`--tv-${name}-padding`] = `${style.paddingVertical}px ${style.paddingHorizontal}px`;
    // The outlined button gives `1.5px solid #00E5FF` and the primary button gives `none`.
    vars[`--tv-${name}-border`] =
      style.borderWidth === undefined
        ? 'none'
        : `${style.borderWidth}px solid ${style.borderColor ?? 'currentColor'}`;
  }
  // Writes two variables for each role, for example `--tv-body-large` and `--tv-body-large-ls`.
  // Renaming a role renames its variables, so the style rules that read them must follow.
  for (const role of textRoles) {
    const style = theme.textTheme[role];
    vars[`--tv-${kebab(role)}`] = font(style);
    // `normal` is written out instead of skipping the variable, because custom properties inherit
    // and a gap could let an outer element's spacing through.
    vars[`--tv-${kebab(role)}-ls`] =
      style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`;
  }
  return vars;
}

/** A 32-bit ARGB colour as a CSS colour text. */
export function argbToCss(argb: number): string {
  // Reads the number as unsigned, so a negative signed value keeps its 32 bits: -1 becomes
  // 4294967295 and ends as `rgb(255 255 255 / 100%)`.
  const value = argb >>> 0;
  // The top byte as a percentage with one decimal: 128 of 255 gives 50.2.
  const alpha = Math.round((((value >>> 24) & 255) / 255) * 1000) / 10;
  return `rgb(${(value >>> 16) & 255} ${(value >>> 8) & 255} ${value & 255} / ${alpha}%)`;
}
