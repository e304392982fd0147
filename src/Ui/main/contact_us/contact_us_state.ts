/** The contact form's initial state. */
export class ContactUsState {
  // Nominal: a state of this holder is never taken for another holder's.
  declare private readonly _contactUsState: never;
}

/** The web host accepted a message; every success is a new instance. */
export class ContactUsSubmitted extends ContactUsState {}

/** The web host refused a message; the form keeps what was typed so it can be sent again. */
export class ContactUsFailed extends ContactUsState {}

/**
 * No answer came for a message (a time-out, a lost connection): the web host may have stored it
 * or not. Sending the same texts again is safe, as they go with the same key.
 */
export class ContactUsUnconfirmed extends ContactUsState {}
