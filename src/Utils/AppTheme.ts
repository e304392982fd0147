/*
 * Holds the app's colours, font and text styles as one typed object and flattens it into CSS
 * custom properties. AppTheme.light builds the object on first read and keeps it in a module
 * variable, so later reads share it. themeCssVariables takes that theme unless given another and
 * only returns a record of names and values; applying them is up to the caller.
 */
import { Color } from './color.ts';
import { blueColor, blueColor2, tabBarBlueColor, whiteColor } from './colors.ts';

interface TextRole {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly textShadow?: string;
}

/**
 * These names end up inside the CSS variable names, so renaming one also renames the variables
 * that style sheets read.
 */
type TextRoleName =
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export interface ThemeData {
  readonly brightness: 'light';
  readonly primaryColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly disabledColor: Color;
  readonly progressIndicatorColor: Color;
  readonly fontFamily: string;
  readonly bottomNavigationBarBackgroundColor: Color;
  readonly appBarBackgroundColor: Color;
  readonly menuBackgroundColor: Color;
  /**
   * The Record type demands an entry for each role name, so a role left out of a theme fails to
   * compile.
   */
  readonly textTheme: Readonly<Record<TextRoleName, TextRole>>;
}

const materialGrey400 = new Color(0xffbdbdbd);
const materialBlue100 = new Color(0xffbbdefb);

// Sizes and weights the theme leaves unset follow the Material type scale.
function buildLight(): ThemeData {
  return {
    brightness: 'light',
    primaryColor: blueColor,
    scaffoldBackgroundColor: blueColor,
    disabledColor: materialGrey400,
    progressIndicatorColor: materialBlue100,
    fontFamily: 'Almarai',
    bottomNavigationBarBackgroundColor: tabBarBlueColor,
    appBarBackgroundColor: blueColor2,
    menuBackgroundColor: tabBarBlueColor,
    textTheme: {
      headlineMedium: { color: whiteColor, fontSize: 20, fontWeight: 400, lineHeight: 1.4 },
      titleLarge: { color: whiteColor, fontSize: 22, fontWeight: 400, lineHeight: 1.27 },
      titleMedium: { color: whiteColor, fontSize: 16, fontWeight: 500, lineHeight: 1.5 },
      titleSmall: {
        color: whiteColor,
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 1.43,
        textShadow: '1px 1px 0.4px #000000',
      },
      bodyLarge: { color: whiteColor, fontSize: 14, fontWeight: 400, lineHeight: 1.5 },
      bodyMedium: { color: whiteColor, fontSize: 12, fontWeight: 400, lineHeight: 1.43 },
      bodySmall: { color: whiteColor, fontSize: 10, fontWeight: 400, lineHeight: 1.33 },
    },
  };
}

let light: ThemeData | undefined;

export const AppTheme = {
  /** The app's one theme, built on first use. */
  get light(): ThemeData {
    // Assigns only while the variable is unset, so buildLight runs once and callers get the same
    // object.
    return (light ??= buildLight());
  },
};

/**
 * Puts a hyphen before each capital and lowers it: headlineMedium becomes headline-medium. A name
 * starting with a capital would gain a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties, so style sheets use the same values by name. */
export function themeCssVariables(theme: ThemeData = AppTheme.light): Record<string, string> {
  // These entries are written out by hand, so a colour added to ThemeData reaches style sheets
  // only once it is listed here too.
  const vars: Record<string, string> = {
    '--primary-color': theme.primaryColor.css,
    '--scaffold-background-color': theme.scaffoldBackgroundColor.css,
    '--disabled-color': theme.disabledColor.css,
    '--progress-indicator-color': theme.progressIndicatorColor.css,
    '--font-family': `'${theme.fontFamily}', sans-serif`,
    '--bottom-navigation-bar-background-color': theme.bottomNavigationBarBackgroundColor.css,
    '--app-bar-background-color': theme.appBarBackgroundColor.css,
    '--menu-background-color': theme.menuBackgroundColor.css,
  };
  // Text roles are walked instead, so a new role gets its five variables without a change here;
  // titleSmall starts each of its own with --text-title-small.
  for (const [name, role] of Object.entries(theme.textTheme)) {
    const key = `--text-${kebab(name)}`;
    vars[`${key}-color`] = role.color.css;
    // Sizes become rem so that text follows the root font size: 14 / 16 gives 0.875rem, which is
    // 14px at a 16px root.
    vars[`${key}-size`] = `${role.fontSize / 16}rem`;
    vars[`${key}-weight`] = String(role.fontWeight);
    vars[`${key}-line-height`] = String(role.lineHeight);
    // A role without a shadow still defines its variable, so a style sheet can use it with no
    // fallback of its own.
    vars[`${key}-shadow`] = role.textShadow ?? 'none';
  }
  return vars;
}
