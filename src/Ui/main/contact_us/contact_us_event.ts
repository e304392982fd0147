export abstract class ContactUsEvent {
  // Nominal: other holders have an InitEvent of their own.
  declare private readonly _contactUsEvent: never;
}

export class InitEvent extends ContactUsEvent {}

/** The five texts of the contact form, to send. */
export class SubmitContactUsEvent extends ContactUsEvent {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly type: string;
  readonly message: string;

  constructor(fields: {
    name: string;
    phone: string;
    email: string;
    type: string;
    message: string;
  }) {
    super();
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.type = fields.type;
    this.message = fields.message;
  }
}
