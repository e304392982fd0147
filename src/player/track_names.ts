import { visibleText } from '@/Utils/visible_text.ts';

// Track names come from the manifest: outside input, cut to what fits a menu line.
const TRACK_LABEL_LIMIT = 40;
// Longer than any real language tag; not worth handing to the browser's parser.
const LANGUAGE_TAG_LIMIT = 35;

/** The language's own name for itself ("العربية" for ar), or null when the browser has none. */
function languageName(language: string | null | undefined): string | null {
  if (language == null || language === '' || language.length > LANGUAGE_TAG_LIMIT) return null;
  try {
    const tag = Intl.getCanonicalLocales(language)[0];
    if (tag === undefined || tag === 'und') return null;
    const name = new Intl.DisplayNames([tag], { type: 'language', fallback: 'none' }).of(tag);
    if (name === undefined || name === '') return null;
    // Latin-script names come lower-case in some languages ("français"); a menu line starts
    // with a capital.
    return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    return null;
  }
}

/**
 * A track's name in the menu: its language in that language's script, else the manifest's
 * label, else its language tag, else its place in the list.
 */
export function trackName(
  track: { readonly language?: string | null; readonly label?: string | null },
  index: number,
): string {
  const named = languageName(track.language) ?? track.label ?? track.language;
  return named == null || named.trim() === ''
    ? String(index + 1)
    : visibleText(named, TRACK_LABEL_LIMIT);
}
