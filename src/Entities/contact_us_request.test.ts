// @vitest-environment node
import { expect, it } from 'vitest';
import { ContactUsRequest } from './contact_us_request.ts';

// Checks that the five constructor arguments end up under their capitalised JSON keys, first by
// content and then by key order, which toStrictEqual does not compare.
it('encodes its fields under capitalised keys, in constructor order', () => {
  const encoded = new ContactUsRequest('a', 'b', 'c', 'd', 'e').toJson();
  expect(encoded).toStrictEqual({
    Name: 'a',
    Email: 'b',
    Mobile: 'c',
    ContactType: 'd',
    Message: 'e',
  });
  expect(Object.keys(encoded)).toEqual(['Name', 'Email', 'Mobile', 'ContactType', 'Message']);
});
