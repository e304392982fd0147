import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useFormContext, useFormState, useWatch } from 'react-hook-form';
import type { Color } from '@/Utils/color.ts';
import { focusNextField, useFormScope, type FormValues } from './custom_form.tsx';
import { firstMessage, type Validator } from './form_validators.ts';
import './custom_text_field.css';

export type KeyboardType = 'text' | 'name' | 'phone' | 'emailAddress' | 'visiblePassword';
export type TextInputAction = 'next' | 'done' | 'search';

export interface CustomTextFieldProps {
  /** The key under which the form keeps this field's text. */
  name: string;
  keyboardType: KeyboardType;
  validators: readonly Validator[];
  onChanged: (text: string) => void;
  fillColor?: Color;
  hint?: string;
  onSubmitted?: (text: string) => void;
  textInputAction?: TextInputAction;
  prefixIcon?: ReactNode;
  /** Height in lines while empty; the field grows past it with its text. */
  minLines?: number;
  /** The input's id, for a label of the page's own. */
  id?: string;
  /** The accessible name, for a field without a label of its own. */
  accessibleName?: string;
}

type InputElement = HTMLInputElement | HTMLTextAreaElement;

interface WebKeyboard {
  type: string;
  inputMode?: 'text' | 'tel' | 'email' | 'search';
  autoComplete?: string;
}

function webKeyboard(keyboardType: KeyboardType, action: TextInputAction): WebKeyboard {
  switch (keyboardType) {
    case 'name':
      return { type: 'text', autoComplete: 'name' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel', autoComplete: 'tel' };
    // A text input with the e-mail keyboard: an e-mail input trims its value, so an address of
    // spaces alone would reach the checks as an empty one.
    case 'emailAddress':
      return { type: 'text', inputMode: 'email', autoComplete: 'email' };
    case 'visiblePassword':
      return { type: 'password', autoComplete: 'current-password' };
    case 'text':
      return action === 'search' ? { type: 'search', inputMode: 'search' } : { type: 'text' };
  }
}

// A multi-line field is as tall as its text: its height is read back from the text's own
// scroll height, which the browser computes at the field's current width.
function fitHeight(element: HTMLTextAreaElement): void {
  element.style.blockSize = 'auto';
  // Not laid out (in a hidden tab): the rows keep the minimum height until it shows.
  if (element.scrollHeight === 0) return;
  const style = getComputedStyle(element);
  const borders = parseFloat(style.borderBlockStartWidth) + parseFloat(style.borderBlockEndWidth);
  element.style.blockSize = `${element.scrollHeight + (Number.isNaN(borders) ? 0 : borders)}px`;
}

function EyeIcon(props: { crossed: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      {props.crossed ? (
        <path d="M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A3 3 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A5 5 0 0 1 7 12c0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z" />
      ) : (
        <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
      )}
    </svg>
  );
}

/** The app's one styled text input, a named field of the `CustomForm` around it. */
export function CustomTextField(props: CustomTextFieldProps): ReactNode {
  const { name, validators, onChanged, onSubmitted, minLines } = props;
  // The keyboard type is fixed when the field starts.
  const [inputType] = useState(props.keyboardType);
  const [passwordHidden, setPasswordHidden] = useState(() => inputType === 'visiblePassword');
  const { register } = useFormContext<FormValues>();
  const { errors } = useFormState<FormValues>({ name });
  const text = useWatch<FormValues>({ name });
  const scope = useFormScope();
  const element = useRef<InputElement | null>(null);
  const ownId = useId();
  const id = props.id ?? ownId;
  const messageId = `${id}-message`;
  const message = errors[name]?.message;

  useEffect(() => scope.addSaveListener(name, onChanged), [scope, name, onChanged]);

  const multiline = minLines !== undefined && minLines > 1;
  useLayoutEffect(() => {
    const current = element.current;
    if (!multiline || !(current instanceof HTMLTextAreaElement)) return;
    if (typeof ResizeObserver === 'undefined') {
      fitHeight(current);
      return;
    }
    // Fitted when the observer first reports, once the page is laid out and before it is
    // painted: read here, in the commit that builds the page, the height would have the browser
    // lay the whole new page out inside that task. Fitted again when the width changes (the
    // text wraps anew; a field first shown in a hidden tab has had no width at all).
    let width: number | undefined;
    const observer = new ResizeObserver(() => {
      if (current.clientWidth === width) return;
      width = current.clientWidth;
      fitHeight(current);
    });
    observer.observe(current);
    return () => {
      observer.disconnect();
    };
  }, [multiline, text]);

  const action: TextInputAction =
    props.textInputAction ?? (inputType === 'visiblePassword' ? 'done' : 'next');
  const keyboard = webKeyboard(inputType, action);

  const { ref, ...registration } = register(name, {
    validate: (value: string | undefined) => firstMessage(validators, value) ?? true,
    onChange: (event: { target: InputElement }) => {
      onChanged(event.target.value);
      scope.fieldChanged();
    },
  });
  const setElement = useCallback(
    (node: InputElement | null) => {
      element.current = node;
      ref(node);
    },
    [ref],
  );

  const onKeyDown = (event: KeyboardEvent<InputElement>) => {
    // Shift+Enter still breaks a line in a multi-line field; Enter alone is the action key.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const target = event.currentTarget;
    onSubmitted?.(target.value);
    if (action === 'next') focusNextField(target);
    else target.blur();
  };

  const shared = {
    id,
    ...registration,
    ref: setElement,
    className: 'custom-text-field__input',
    placeholder: props.hint,
    enterKeyHint: action,
    inputMode: keyboard.inputMode,
    autoComplete: keyboard.autoComplete ?? 'off',
    autoCorrect: 'off',
    spellCheck: false,
    'aria-label': props.accessibleName,
    'aria-invalid': message === undefined ? undefined : true,
    'aria-describedby': message === undefined ? undefined : messageId,
    onKeyDown,
  } as const;

  const fillStyle =
    props.fillColor === undefined ? undefined : { backgroundColor: props.fillColor.css };

  return (
    <div className="custom-text-field">
      <div
        className={`custom-text-field__box${message === undefined ? '' : ' custom-text-field__box--error'}`}
        style={fillStyle}
      >
        {props.prefixIcon !== undefined && (
          <span className="custom-text-field__prefix" aria-hidden="true">
            {props.prefixIcon}
          </span>
        )}
        {multiline ? (
          <textarea {...shared} rows={minLines} />
        ) : (
          <input
            {...shared}
            type={inputType === 'visiblePassword' && !passwordHidden ? 'text' : keyboard.type}
          />
        )}
        {inputType === 'visiblePassword' && (
          <button
            type="button"
            className="custom-text-field__eye"
            data-field-part=""
            aria-label="إظهار كلمة المرور"
            aria-pressed={!passwordHidden}
            onClick={() => {
              setPasswordHidden((hidden) => !hidden);
            }}
          >
            <EyeIcon crossed={passwordHidden} />
          </button>
        )}
      </div>
      {message !== undefined && (
        <p id={messageId} className="custom-text-field__message">
          {message}
        </p>
      )}
    </div>
  );
}
