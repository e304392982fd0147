import type { JsonObject } from './json_decoding.ts';
import { encodeFields, text } from './record_table.ts';

// The web host's form endpoint expects capitalised keys, unlike every other service.
const contactFields = {
  name: text('Name'),
  email: text('Email'),
  mobile: text('Mobile'),
  contactType: text('ContactType'),
  message: text('Message'),
};

/** The body of a contact-form submission; it is only ever sent, never received. */
export class ContactUsRequest {
  constructor(
    readonly name?: string,
    readonly email?: string,
    readonly mobile?: string,
    readonly contactType?: string,
    readonly message?: string,
  ) {}

  toJson(): JsonObject {
    return encodeFields(contactFields, this);
  }
}
