/*
 * Checks the light and dark themes as plain data, then the `AppTheme` queries, then the CSS
 * variables made from a theme. Nothing is rendered: each test builds a theme or takes one from the
 * `themes` table and compares its fields, or the texts derived from it, with literals. Those
 * literals are written out here rather than imported, so a changed colour or size in the theme
 * module shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  buildDarkTheme,
  buildLightTheme,
  textRoles,
  themeCssVariables,
  withOpacity,
} from './app-theme';

/**
 * Built once when the module loads and shared by the parameterised tests, which just read them.
 * The first item of each pair fills `%s` in the test title.
 */
const themes = [
  ['light', buildLightTheme()],
  ['dark', buildDarkTheme()],
] as const;

describe('themes', () => {
  it('gives a dark text field the light fill with the dark hint colour', () => {
    const dark = buildDarkTheme().input;
    const light = buildLightTheme().input;
    expect(dark.fill).toBe('#F8FAFC');
    expect(dark.hintStyle.color).toBe('#94A3B8');
    expect(light.hintStyle.color).toBe('#64748B');
    expect(dark.enabledBorderWidth).toBe(0);
    expect(dark.focusedBorderWidth).toBe(1.5);
  });

  it.each(themes)(
    '%s: bottom bar shows unselected labels and a selected icon 2 px larger',
    (_, theme) => {
      const nav = theme.bottomNavigation;
      expect(nav.showUnselectedLabels).toBe(true);
      expect([nav.selectedIconSize, nav.unselectedIconSize]).toEqual([28, 26]);
      expect(nav.selectedItemColor).toBe('#00E5FF');
    },
  );

  it.each(themes)('%s: cards have no margin and no elevation', (_, theme) => {
    expect(theme.card).toMatchObject({ margin: 0, elevation: 0, radius: 16, borderWidth: 0.5 });
  });

  it.each([
    ['light', buildLightTheme(), '#0F172A'],
    ['dark', buildDarkTheme(), '#F8FAFC'],
  ] as const)('%s: every text style is Inter in the theme text colour', (_, theme, color) => {
    // The role passed as second argument to `expect` names the failing style, since one test
    // covers the whole list.
    for (const role of textRoles) {
      expect(theme.textTheme[role].color, role).toBe(color);
      expect(theme.textTheme[role].fontFamily, role).toMatch(/^Inter,/);
    }
  });

  it('sets the colour-scheme roles the two themes differ in', () => {
    expect(buildLightTheme().colorScheme).toMatchObject({
      onPrimary: '#FFFFFF',
      surface: '#FFFFFF',
      onError: '#FFFFFF',
    });
    expect(buildDarkTheme().colorScheme).toMatchObject({
      onPrimary: '#000000',
      surface: '#0F172A',
      background: '#121212',
      onError: '#000000',
    });
  });
});

describe('AppTheme queries', () => {
  it.each([
    [buildLightTheme(), false, '#0F172A'],
    [buildDarkTheme(), true, '#F8FAFC'],
  ])('answers for the theme in effect at the place', (theme, dark, text) => {
    // `AppTheme.of` needs no more than an object with a `theme`, so no provider has to be mounted.
    const appTheme = AppTheme.of({ theme });
    expect(appTheme.isDarkMode).toBe(dark);
    expect(appTheme.textColor).toBe(text);
    expect(appTheme.customTextTheme.bodyLarge.color).toBe(text);
  });

  it('builds its shared styles afresh on every call', () => {
    const context = { theme: buildLightTheme() };
    // `not.toBe` compares identity. Two equal style objects pass, while a cached one would fail.
    expect(AppTheme.of(context).inputStyle).not.toBe(AppTheme.of(context).inputStyle);
  });
});

describe('theme CSS variables', () => {
  it('carries each theme into the style sheet', () => {
    const dark = themeCssVariables(buildDarkTheme());
    // `toMatchObject` checks just the listed names, so further variables may be added without
    // touching this test.
    expect(dark).toMatchObject({
      '--tv-scaffold': '#000000',
      '--tv-text': '#F8FAFC',
      '--tv-nav-bg': 'rgb(15 23 42 / 90%)',
      '--tv-input-hint': '#94A3B8',
      '--tv-card-border': '0.5px solid rgb(255 255 255 / 5%)',
      '--tv-body-large':
        "400 16px/1.4 Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
      '--tv-display-large-ls': '-0.5px',
      '--tv-body-large-ls': 'normal',
    });
    expect(themeCssVariables(buildLightTheme())['--tv-nav-bg']).toBe('rgb(255 255 255 / 90%)');
  });

  // role, weight, size in px, line height, letter spacing
  const typeScale = [
    ['display-large', 700, 32, undefined, '-0.5px'],
    ['display-medium', 700, 28, undefined, '-0.5px'],
    ['display-small', 600, 24, undefined, '-0.5px'],
    ['headline-large', 600, 22, undefined, '-0.4px'],
    ['headline-medium', 600, 20, undefined, '-0.3px'],
    ['headline-small', 600, 17, undefined, '-0.3px'],
    ['title-large', 600, 17, undefined, '-0.3px'],
    ['title-medium', 500, 16, undefined, '-0.2px'],
    ['title-small', 500, 14, undefined, '-0.1px'],
    ['body-large', 400, 16, 1.4, 'normal'],
    ['body-medium', 400, 15, 1.4, 'normal'],
    ['body-small', 400, 13, 1.3, 'normal'],
    ['label-large', 500, 14, undefined, '0.1px'],
    ['label-medium', 500, 12, undefined, '0.1px'],
    ['label-small', 500, 11, undefined, '0.1px'],
  ] as const;

  it.each(themes)('%s: gives the style sheet the type scale', (_, theme) => {
    const vars = themeCssVariables(theme);
    const family = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
    // Catches a role added to `textRoles` without a row in `typeScale`, which the loop below would
    // otherwise pass over.
    expect(textRoles).toHaveLength(typeScale.length);
    for (const [role, weight, size, lineHeight, spacing] of typeScale) {
      // A role without a line height leaves out the slash part: `display-large` expects `700 32px`
      // and `body-large` expects `400 16px/1.4`, each followed by the family.
      const sized = lineHeight === undefined ? `${size}px` : `${size}px/${lineHeight}`;
      expect(vars[`--tv-${role}`], role).toBe(`${weight} ${sized} ${family}`);
      expect(vars[`--tv-${role}-ls`], role).toBe(spacing);
    }
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(withOpacity('#00E5FF', 0.12)).toBe('rgb(0 229 255 / 12%)');
    // `cyan` fails on both counts: it has four characters instead of seven, and `yan` does not
    // start with a hex digit.
    expect(() => withOpacity('cyan', 0.5)).toThrow(/#RRGGBB/);
  });
});
