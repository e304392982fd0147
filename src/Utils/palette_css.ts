/*
 * Pairs the `css` text of the imported palette colours with custom property names, in a fresh
 * object on each call. The names are plain strings, so the compiler does not check a
 * `var(--white-color)` elsewhere against them.
 */
import {
  blueColor,
  blueColor2,
  brandBlueColor,
  dividerBlueColor,
  lightBlueColor,
  selectedItemColor,
  tabBarBlueColor,
  textBlueColor,
  unselectedItemColor,
  whiteColor,
} from './colors.ts';

/** The palette as CSS custom properties, by the palette's own names. */
export function paletteCssVariables(): Record<string, string> {
  return {
    '--blue-color': blueColor.css,
    '--blue-color-2': blueColor2.css,
    '--tab-bar-blue-color': tabBarBlueColor.css,
    '--white-color': whiteColor.css,
    '--unselected-item-color': unselectedItemColor.css,
    '--selected-item-color': selectedItemColor.css,
    '--text-blue-color': textBlueColor.css,
    '--light-blue-color': lightBlueColor.css,
    '--divider-blue-color': dividerBlueColor.css,
    '--brand-blue-color': brandBlueColor.css,
  };
}
