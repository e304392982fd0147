/** The contact form's initial state. */
export class ContactUsState {
  // Nominal: a state of this holder is never taken for another holder's.
  declare private readonly _contactUsState: never;
}

/** The web host accepted a message; every success is a new instance. */
export class ContactUsSubmitted extends ContactUsState {}

/** A message did not reach the web host; the form keeps what was typed so it can be sent again. */
export class ContactUsFailed extends ContactUsState {}
