import type { ApiRepository } from '@/Api/ApiRepository.ts';
import { noAnswerCame } from '@/Api/error_inteceptor.ts';
import { Bloc, type Emitter } from '@/base/bloc.ts';
import { ContactUsRequest } from '@/Entities/contact_us_request.ts';
import { InitEvent, SubmitContactUsEvent, type ContactUsEvent } from './contact_us_event.ts';
import {
  ContactUsFailed,
  ContactUsState,
  ContactUsSubmitted,
  ContactUsUnconfirmed,
} from './contact_us_state.ts';

type ContactUsRepository = Pick<ApiRepository, 'submitContactUs'>;

/** Sends the contact form's messages to the web host. */
export class ContactUsBloc extends Bloc<ContactUsEvent, ContactUsState> {
  private readonly apiRepository: ContactUsRepository;
  /** The texts last sent without a success, and the key they went with. */
  private unsettled: { texts: string; key: string } | undefined;

  constructor(apiRepository: ContactUsRepository) {
    super(new ContactUsState());
    this.apiRepository = apiRepository;
    this.on(InitEvent, () => {
      this._init();
    });
    this.on(SubmitContactUsEvent, (event, emit) => this._onSubmitContactUsEvent(event, emit));
  }

  private _init(): void {}

  private async _onSubmitContactUsEvent(
    event: SubmitContactUsEvent,
    emit: Emitter<ContactUsState>,
  ): Promise<void> {
    const request = new ContactUsRequest(
      event.name,
      event.email,
      event.phone,
      event.type,
      event.message,
    );
    // The same texts sent again are the same message, whatever became of the last send.
    const texts = JSON.stringify([event.name, event.phone, event.email, event.type, event.message]);
    if (this.unsettled?.texts !== texts) this.unsettled = { texts, key: crypto.randomUUID() };
    const sent = this.unsettled;
    try {
      await this.apiRepository.submitContactUs(request, sent.key);
    } catch (error) {
      // No answer came, so the message may be stored all the same.
      emit(noAnswerCame(error) ? new ContactUsUnconfirmed() : new ContactUsFailed());
      // The failure still reaches the observer's error log.
      throw error;
    }
    // A send of other texts begun meanwhile keeps its own key.
    if (this.unsettled === sent) this.unsettled = undefined;
    emit(new ContactUsSubmitted());
  }
}
