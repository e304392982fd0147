/*
 * Parses the palette once, while the module loads, so a malformed text would throw FormatException
 * on import. The literals here carry six digits after the "#", so toColorFromHex makes them fully
 * opaque.
 */
import { brandBlue } from './brand_color.ts';
import { toColorFromHex } from './extensions.ts';

export const blueColor = toColorFromHex('#19175d');
export const blueColor2 = toColorFromHex('#0047b1');
export const tabBarBlueColor = toColorFromHex('#0047B2');
export const whiteColor = toColorFromHex('#FFFFFF');
export const unselectedItemColor = toColorFromHex('#FFFFFF');
export const selectedItemColor = toColorFromHex('#24C4FF');
export const textBlueColor = toColorFromHex('#23c4fe');
export const lightBlueColor = toColorFromHex('#a1c4fc');
export const dividerBlueColor = toColorFromHex('#4981e1');
export const brandBlueColor = toColorFromHex(brandBlue);
