/*
 * Turns a submit event into one request to the repository and reports the outcome as a state. A
 * failure is both emitted and rethrown, so the form can react to the state while the promise
 * returned by add rejects.
 */
import type { ApiRepository } from '@/Api/ApiRepository.ts';
import { Bloc, type Emitter } from '@/base/bloc.ts';
import { ContactUsRequest } from '@/Entities/contact_us_request.ts';
import { InitEvent, SubmitContactUsEvent, type ContactUsEvent } from './contact_us_event.ts';
import { ContactUsFailed, ContactUsState, ContactUsSubmitted } from './contact_us_state.ts';

/**
 * Narrowed to the one method used here, so any object that has it can stand in for the full
 * repository.
 */
export type ContactUsRepository = Pick<ApiRepository, 'submitContactUs'>;

/** Sends the contact form's messages to the web host. */
export class ContactUsBloc extends Bloc<ContactUsEvent, ContactUsState> {
  private readonly apiRepository: ContactUsRepository;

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
    // The request takes its arguments by position, with the e-mail before the phone, unlike the
    // order of the event's fields. All five are strings, so the compiler would not notice a swap.
    const request = new ContactUsRequest(
      event.name,
      event.email,
      event.phone,
      event.type,
      event.message,
    );
    try {
      await this.apiRepository.submitContactUs(request);
    } catch (error) {
      emit(new ContactUsFailed());
      // The failure still reaches the observer's error log.
      throw error;
    }
    // Kept outside the try, so an error raised while announcing a success is not reported as a
    // failed send.
    emit(new ContactUsSubmitted());
  }
}
