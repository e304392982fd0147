import { Color } from './color.ts';

export class FormatException extends Error {
  override name = 'FormatException';
}

/** HexColor: a hexadecimal colour text ("#rrggbb", "rrggbb", "#aarrggbb", …) as a colour. */
export function toColorFromHex(text: string): Color {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) {
    throw new FormatException(`Invalid radix-16 number: ${digits}`);
  }
  // Only the low 32 bits count; BigInt keeps longer texts exact before the cut.
  return new Color(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}
