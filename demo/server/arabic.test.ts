// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foldForSearch, searchTerms } from './arabic.ts';

describe('foldForSearch', () => {
  it.each([
    ['hamza seats under and above alef', ['الإسكندرية', 'الأسكندرية', 'الاسكندرية']],
    ['madda and wasla', ['آمال', 'امال', 'ٱمال']],
    ['hamza on waw and ya', ['مؤتمر', 'موتمر']],
    ['ta marbuta and ha', ['مدرسة', 'مدرسه']],
    ['alef maqsura and ya', ['مستشفى', 'مستشفي']],
    ['vowel marks and shadda', ['قِصَّةٌ', 'قصه']],
    ['tatweel', ['مـسـلـسـل', 'مسلسل']],
    ['Arabic-Indic digits', ['الحلقة ١٢', 'الحلقه 12']],
    ['Latin case and punctuation', ['Velora: TV!', 'velora tv']],
    ['presentation forms', ['ﻻ', 'لا']],
  ])('makes spellings with %s equal', (_case, spellings) => {
    // The Set of folded results has size 1 only when all spellings in the row fold to the same
    // string; which string that is stays unchecked.
    expect(new Set(spellings.map(foldForSearch)).size).toBe(1);
  });

  it.each([
    ['  أسرار   النيل ', ['اسرار', 'النيل']],
    ['& # ?', []],
    ['', []],
  ])('splits %j into its words', (query, terms) => {
    // Splitting an empty string on a space would give [''], so the punctuation-only and empty rows
    // pin the empty list that searchTerms must return instead.
    expect(searchTerms(query)).toEqual(terms);
  });
});
