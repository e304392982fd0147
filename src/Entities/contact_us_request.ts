import type { JsonObject } from './json_decoding.ts';

/** The body of a contact-form submission; it is only ever sent, never received. */
export class ContactUsRequest {
  constructor(
    readonly name?: string,
    readonly email?: string,
    readonly mobile?: string,
    readonly contactType?: string,
    readonly message?: string,
  ) {}

  // The web host's form endpoint expects capitalised keys, unlike every other service.
  toJson(): JsonObject {
    return {
      Name: this.name ?? null,
      Email: this.email ?? null,
      Mobile: this.mobile ?? null,
      ContactType: this.contactType ?? null,
      Message: this.message ?? null,
    };
  }
}
