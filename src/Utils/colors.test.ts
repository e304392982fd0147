// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, themeCssVariables } from './AppTheme.ts';
import * as colors from './colors.ts';
import { paletteCssVariables } from './palette_css.ts';

describe('palette', () => {
  it('is fully opaque, and the two bar blues render differently', () => {
    for (const colour of Object.values(colors)) expect(colour.alpha).toBe(0xff);
    // The two differ by one step of blue, b1 against b2, so merging them would be hard to notice
    // by eye.
    expect(colors.blueColor2.css).not.toBe(colors.tabBarBlueColor.css);
  });
});

const srcDir = join(import.meta.dirname, '..');
const sources = (ending: string) =>
  readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => readFileSync(join(srcDir, file), 'utf8'))
    .join('\n');
const names = (text: string, pattern: RegExp) =>
  new Set([...text.matchAll(pattern)].map((match) => match[1]));

describe('AppTheme.light', () => {
  it('is built once', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
  });

  // A style sheet's var() of a name that nothing defines falls back without a word: a role or
  // colour renamed in the theme, or misspelt in a sheet, would lose its value unseen.
  it('defines every custom property the style sheets read, with the palette and the sheets', () => {
    const sheets = sources('.css');
    const defined = new Set([
      ...Object.keys(themeCssVariables()),
      ...Object.keys(paletteCssVariables()),
      ...names(sheets, /(--[\w-]+)\s*:/g),
      // Set on an element's own style by its component.
      ...names(sources('.tsx'), /'(--[\w-]+)'/g),
    ]);
    const undefinedNames = [...names(sheets, /var\(\s*(--[\w-]+)/g)].filter(
      (name) => !defined.has(name),
    );
    expect(undefinedNames).toEqual([]);
  });
});
