/*
 * Shows the contact page, carries a message from its form to the bloc and tells the viewer how the
 * send ended. A tap validates the form, saves it and adds an event; the outcome comes back through
 * the bloc's states, where a listener shows a snack bar, stops the button and, after a success,
 * empties the form. The form is driven through a ref and the button through a controller, since
 * both are handled from the listener as well as from the tap. `ContactUsContent` looks the bloc
 * up, so it has to be rendered under the provider that `ContactUsPage` sets up.
 */
import { useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/base/bloc_provider.tsx';
import { settings } from '@/settings.ts';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { useAppHosts } from '@/Utils/app_hosts.tsx';
import { whiteColor } from '@/Utils/colors.ts';
import { Keyboard } from '@/Utils/extensions.ts';
import {
  AnimatedRoundedButton,
  AnimatedRoundedButtonController,
} from '@/Widgets/reusable/animated_rounded_button.tsx';
import { CustomForm, type FormHandle } from '@/Widgets/reusable/custom_form.tsx';
import { CustomTextField, type KeyboardType } from '@/Widgets/reusable/custom_text_field.tsx';
import {
  emailValidator,
  requiredValidator,
  type Validator,
} from '@/Widgets/reusable/form_validators.ts';
import { ContactUsBloc } from './contact_us_bloc.ts';
import { InitEvent, SubmitContactUsEvent } from './contact_us_event.ts';
import { ContactUsFailed, ContactUsSubmitted, ContactUsUnconfirmed } from './contact_us_state.ts';
import './contact_us_view.css';

export const sendFailedMessage = 'تعذّر إرسال الرسالة، يرجى المحاولة مرة أخرى';
/**
 * The promise that a repeat does no harm rests on the bloc, which sends unchanged texts with the
 * same key until one send succeeds.
 */
export const sendUnconfirmedMessage = 'ربما لم تصل رسالتك، ويمكنك إرسالها مرة أخرى بأمان';

interface FieldRow {
  label: string;
  /**
   * The name is the field's React key, the end of its element id and the key its text has in the
   * form's value. It has to match what `send` reads: a name that differs would go out as an empty
   * text without an error.
   */
  name: 'name' | 'phone' | 'email' | 'type' | 'message';
  keyboardType: KeyboardType;
  validators: readonly Validator[];
  minLines?: number;
}

const fields: readonly FieldRow[] = [
  { label: 'الإسم', name: 'name', keyboardType: 'name', validators: [requiredValidator] },
  { label: 'رقم الهاتف', name: 'phone', keyboardType: 'phone', validators: [requiredValidator] },
  {
    label: 'البريد الالكتروني',
    name: 'email',
    keyboardType: 'emailAddress',
    validators: [emailValidator, requiredValidator],
  },
  { label: 'نوع المشاركة', name: 'type', keyboardType: 'text', validators: [requiredValidator] },
  {
    label: 'الرسالة',
    name: 'message',
    keyboardType: 'text',
    validators: [requiredValidator],
    minLines: 5,
  },
];

/**
 * Serves both as a change handler with nothing to do and as the catch that keeps a failed send
 * from becoming an unhandled rejection.
 */
const doNothing = () => undefined;

function CardIcon(props: { src: string }): ReactNode {
  // The empty `alt` hides the picture from screen readers, as the text beside it already says what
  // the row holds.
  return <img className="contact-us__card-icon" src={props.src} alt="" width={20} height={20} />;
}

function ContactUsContent(): ReactNode {
  const formKey = useRef<FormHandle>(null);
  // Made once through the initializer and kept for the component's life, so the listener, `send`
  // and the button all hold the same controller on each render.
  const [buttonController] = useState(() => new AnimatedRoundedButtonController());
  const bloc = useBloc(ContactUsBloc);
  const context = useAppHosts();

  // The initial state matches neither branch, so nothing is shown before a send has ended.
  useBlocListener(bloc, (state) => {
    if (state instanceof ContactUsSubmitted) {
      // The words of success come from this helper, unlike those for the two failures, which are
      // given here.
      Keyboard.showSnackBar(context);
      buttonController.stop();
      formKey.current?.reset();
    } else if (state instanceof ContactUsFailed || state instanceof ContactUsUnconfirmed) {
      // Nothing typed is lost: the viewer can send the same texts again.
      context.snackBarHost?.showSnackBar({
        content: state instanceof ContactUsFailed ? sendFailedMessage : sendUnconfirmedMessage,
        action: { label: '', textColor: whiteColor.css },
      });
      buttonController.stop();
    }
  });

  const send = async () => {
    const form = formKey.current;
    // An invalid form, or one that is not mounted, ends the tap here; the button is stopped
    // because no state will follow to do it.
    if (form === null || !(await form.validate())) {
      buttonController.stop();
      return;
    }
    form.save();
    const value = form.value;
    // The event copies the texts as they are now, so typing on while the send is under way does
    // not change the message. A field without a value goes as an empty text.
    const event = new SubmitContactUsEvent({
      name: value.name ?? '',
      phone: value.phone ?? '',
      email: value.email ?? '',
      type: value.type ?? '',
      message: value.message ?? '',
    });
    // A failure is told through the holder's state; the observer has already logged it.
    bloc.add(event).catch(doNothing);
  };

  const { contactAddressLines, contactPhone, contactEmail } = settings;
  // Three lines are laid out: the first beside the icon, the other two under the divider. A fourth
  // line in the settings would not be shown.
  const [firstLine, secondLine, thirdLine] = contactAddressLines;

  const _buildPage = () => (
    <div className="contact-us">
      <h2 className="contact-us__title">
        <span className="contact-us__title-icon" aria-hidden="true" />
        إتصل بنا
      </h2>
      <CustomForm
        formKey={formKey}
        className="contact-us__form"
        onChanged={() => {
          formKey.current?.save();
        }}
      >
        {fields.map((field) => {
          // Ties the label to its input, for example `contact-us-phone`, so that a tap on the
          // label reaches the field and the label names it.
          const id = `contact-us-${field.name}`;
          return (
            <div key={field.name} className="contact-us__field">
              <label className="contact-us__label" htmlFor={id}>
                {field.label}
              </label>
              <CustomTextField
                id={id}
                name={field.name}
                keyboardType={field.keyboardType}
                validators={field.validators}
                onChanged={doNothing}
                fillColor={whiteColor}
                hint=""
                minLines={field.minLines}
              />
            </div>
          );
        })}
        <AnimatedRoundedButton
          text="الرسالة"
          controller={buttonController}
          onPressed={() => {
            // Not awaited: the button goes back to rest through its controller, on a failed
            // validation or on the state that ends the send.
            void send();
          }}
        />
      </CustomForm>
      <div className="contact-us__card">
        <div className="contact-us__card-row">
          <CardIcon src="/assets/location.svg" />
          <span>{firstLine}</span>
        </div>
        <hr className="contact-us__divider" />
        <div className="contact-us__address-rest">
          <span>{secondLine}</span>
          <span>{thirdLine}</span>
        </div>
      </div>
      <a
        className="contact-us__card contact-us__card-row"
        href={`tel:${contactPhone.replace(/\s/g, '')}`}
      >
        <CardIcon src="/assets/home_phone.svg" />
        <span dir="ltr" lang="en">
          {contactPhone}
        </span>
      </a>
      <a className="contact-us__card contact-us__card-row" href={`mailto:${contactEmail}`}>
        <CardIcon src="/assets/email.svg" />
        <span dir="ltr" lang="en">
          {contactEmail}
        </span>
      </a>
    </div>
  );
  // Called as a function, not rendered as a component: a component defined inside this one would
  // be a new type on each render, and React would remount the fields.
  return _buildPage();
}

/** The contact tab: the message form and the broadcaster's address, telephone and e-mail. */
export function ContactUsPage(): ReactNode {
  // Read here because a hook has to run during render, which the `create` callback cannot promise.
  const apiRepository = useApiRepository();
  return (
    <BlocProvider
      type={ContactUsBloc}
      create={() => {
        const bloc = new ContactUsBloc(apiRepository);
        // The constructor has registered the handlers by now, so the event finds its own; that
        // handler does nothing and emits no state.
        void bloc.add(new InitEvent());
        return bloc;
      }}
    >
      <ContactUsContent />
    </BlocProvider>
  );
}
