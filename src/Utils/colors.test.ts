import { describe, expect, it } from 'vitest';
import { AppTheme, themeCssVariables } from './AppTheme.ts';
import * as colors from './colors.ts';

describe('palette', () => {
  it('is fully opaque, and the two bar blues render differently', () => {
    for (const colour of Object.values(colors)) expect(colour.alpha).toBe(0xff);
    expect(colors.blueColor2.css).not.toBe(colors.tabBarBlueColor.css);
  });
});

describe('AppTheme.light', () => {
  it('is built once and carries the theme settings', () => {
    const theme = AppTheme.light;
    expect(AppTheme.light).toBe(theme);
    expect(theme.fontFamily).toBe('Almarai');
    expect(theme.scaffoldBackgroundColor).toBe(colors.blueColor);
    expect(theme.appBarBackgroundColor).toBe(colors.blueColor2);
    expect(theme.bottomNavigationBarBackgroundColor).toBe(colors.tabBarBlueColor);
    expect(theme.disabledColor.value).toBe(0xffbdbdbd);
    expect(theme.progressIndicatorColor.value).toBe(0xffbbdefb);
  });

  it.each([
    ['headlineMedium', 20],
    ['bodyLarge', 14],
    ['bodyMedium', 12],
    ['bodySmall', 10],
  ] as const)('%s is white at %i', (role, size) => {
    const style = AppTheme.light.textTheme[role];
    expect(style.color).toBe(colors.whiteColor);
    expect(style.fontSize).toBe(size);
  });

  it('gives the small title its shadow and exposes roles as custom properties', () => {
    const vars = themeCssVariables();
    expect(vars['--text-title-small-shadow']).toBe('1px 1px 0.4px #000000');
    expect(vars['--app-bar-background-color']).toBe('#0047b1');
    expect(vars['--font-family']).toContain('Almarai');
  });
});
