/*
 * Exercises the text field inside a real form, from keyboard attributes and the password eye to
 * growing height, the Enter key, validation, saving and reset. Each test renders its fields
 * through one helper, which returns the form's handle, then types as a user would and reads the
 * result from the DOM or from the handle. Calls on the handle that change what is shown are
 * wrapped in `act`, so that React has rendered before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whiteColor } from '@/Utils/colors.ts';
import { CustomForm, type FormHandle } from './custom_form.tsx';
import {
  CustomTextField,
  type CustomTextFieldProps,
  type KeyboardType,
  type TextInputAction,
} from './custom_text_field.tsx';
import {
  emailMessage,
  emailValidator,
  requiredMessage,
  requiredValidator,
} from './form_validators.ts';

type FieldOptions = Partial<CustomTextFieldProps> & { name: string };

/**
 * Builds a form from partial field options. The options are spread last, so a test overrides just
 * the defaults it cares about. The ref is filled while `render` commits, so the handle can be read
 * straight after it. The trailing button gives the last field a control to move the focus to.
 */
function renderForm(fields: FieldOptions[], onFormChanged?: () => void) {
  const formKey = createRef<FormHandle>();
  render(
    <CustomForm formKey={formKey} onChanged={onFormChanged}>
      {fields.map((field) => (
        <CustomTextField
          key={field.name}
          keyboardType="text"
          validators={[]}
          onChanged={() => undefined}
          fillColor={whiteColor}
          accessibleName={field.name}
          {...field}
        />
      ))}
      <button type="button">after</button>
    </CustomForm>,
  );
  const form = formKey.current;
  if (form === null) throw new Error('The form did not attach to its key');
  return form;
}

/**
 * Finds a field by its `aria-label`, which `renderForm` sets to the field's name.
 */
const input = (name: string) => screen.getByLabelText(name);

describe('CustomTextField keyboards', () => {
  // A null in the expected attributes means the attribute must be absent, since `getAttribute`
  // returns null then. An undefined action tests the field's own default: "done" for a password,
  // "next" for the others.
  it.each<[KeyboardType, TextInputAction | undefined, Record<string, string | null>]>([
    ['text', undefined, { type: 'text', inputmode: null, enterkeyhint: 'next' }],
    ['name', undefined, { type: 'text', autocomplete: 'name', enterkeyhint: 'next' }],
    ['phone', undefined, { type: 'tel', inputmode: 'tel', enterkeyhint: 'next' }],
    ['emailAddress', 'done', { type: 'text', inputmode: 'email', enterkeyhint: 'done' }],
    ['visiblePassword', undefined, { type: 'password', enterkeyhint: 'done' }],
    ['text', 'search', { type: 'search', inputmode: 'search', enterkeyhint: 'search' }],
  ])('%s with action %s gives %j', (keyboardType, textInputAction, attributes) => {
    renderForm([{ name: 'f', keyboardType, textInputAction }]);
    const element = input('f');
    for (const [attribute, value] of Object.entries(attributes)) {
      expect(element.getAttribute(attribute)).toBe(value);
    }
    expect(element).toHaveAttribute('autocorrect', 'off');
    expect(element).toHaveAttribute('spellcheck', 'false');
  });
});

describe('CustomTextField visible password', () => {
  it('starts hidden with the crossed eye, and each press on the eye flips it', async () => {
    const user = userEvent.setup();
    renderForm([{ name: 'secret', keyboardType: 'visiblePassword' }]);
    const field = document.querySelector('input');
    const eye = screen.getByRole('button', { name: 'إظهار كلمة المرور' });
    // Looks the path up again on each call, because a press swaps the path element for another
    // one.
    const eyePath = () => eye.querySelector('path')?.getAttribute('d');
    const crossed = eyePath();
    expect(field).toHaveAttribute('type', 'password');
    // The button's name stays the same in both states; `aria-pressed` alone tells whether the
    // password is shown.
    expect(eye).toHaveAttribute('aria-pressed', 'false');

    await user.click(eye);
    expect(field).toHaveAttribute('type', 'text');
    expect(eye).toHaveAttribute('aria-pressed', 'true');
    expect(eyePath()).not.toBe(crossed);

    await user.click(eye);
    expect(field).toHaveAttribute('type', 'password');
    expect(eye).toHaveAttribute('aria-pressed', 'false');
    expect(eyePath()).toBe(crossed);
  });

  it('gives other keyboards no eye', () => {
    renderForm([{ name: 'plain' }]);
    expect(screen.queryByRole('button', { name: 'إظهار كلمة المرور' })).toBeNull();
  });
});

describe('CustomTextField minLines', () => {
  // jsdom lays nothing out: the text's height is 20 px a line, as a browser would report it.
  const lineHeight = 20;
  // The spy is installed while the tests are being collected and sits on the prototype, so it
  // serves the text areas of the whole run of this file. It reports the larger of the rows and the
  // text's lines: 5 rows with 7 lines of text give 140.
  vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLTextAreaElement,
  ) {
    return Math.max(this.rows, this.value.split('\n').length) * lineHeight;
  });
  afterEach(() => {
    // Clears the recorded calls but keeps the fake height in place for the tests that follow.
    vi.clearAllMocks();
  });

  it('is a text area as high as its minimum lines, growing past them with its text', async () => {
    const user = userEvent.setup();
    const form = renderForm([{ name: 'message', minLines: 5 }]);
    const area = input('message');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '5');
    expect(area.style.blockSize).toBe('100px');

    await user.click(area);
    // Shift+Enter breaks the line where Enter alone would fire the action. The text now has 3
    // lines, fewer than the 5 rows, so the height stays at 5 × 20 = 100 px.
    await user.keyboard('1{Shift>}{Enter}{/Shift}2{Shift>}{Enter}{/Shift}3');
    expect(area.style.blockSize).toBe('100px');
    // Four more breaks and a last character make 7 lines, of which three are empty: 7 × 20 = 140
    // px.
    await user.keyboard('{Shift>}{Enter}{Enter}{Enter}{Enter}{/Shift}7');
    expect(area).toHaveValue('1\n2\n3\n\n\n\n7');
    expect(area.style.blockSize).toBe('140px');

    // A reset empties the field without any input event, so the height can shrink back only
    // because the field watches its text in the form.
    act(() => {
      form.reset();
    });
    expect(area).toHaveValue('');
    expect(area.style.blockSize).toBe('100px');
  });
});

describe('CustomTextField keyboard action', () => {
  it('moves to the next field with the next action, then to the control after the last', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    // The middle field is a text area, so the chain also covers Enter in a multi-line field. The
    // last field has no field after it, which sends the focus to the form's trailing button.
    renderForm([{ name: 'one', onSubmitted }, { name: 'two', minLines: 3 }, { name: 'three' }]);
    await user.click(input('one'));
    await user.keyboard('a{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('a');
    expect(input('two')).toHaveFocus();
    await user.keyboard('b{Enter}');
    // Enter is the action key in a multi-line field too: no line break is typed.
    expect(input('two')).toHaveValue('b');
    expect(input('three')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'after' })).toHaveFocus();
  });

  it.each<TextInputAction>(['done', 'search'])(
    'hands the text to onSubmitted and closes the keyboard with the %s action',
    async (textInputAction) => {
      const user = userEvent.setup();
      const onSubmitted = vi.fn();
      // The second field is there as a possible next stop: focus on the body proves that these
      // actions blur the field and don't move on.
      renderForm([{ name: 'one', textInputAction, onSubmitted }, { name: 'two' }]);
      await user.click(input('one'));
      await user.keyboard('query{Enter}');
      expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('query');
      expect(document.body).toHaveFocus();
    },
  );
});

describe('CustomForm checks', () => {
  // The order of validators matters, as the first message wins. An empty e-mail is expected to
  // show the required message although the address check comes first, so that check has to let
  // empty text pass.
  const contactLike: FieldOptions[] = [
    { name: 'name', validators: [requiredValidator] },
    {
      name: 'email',
      keyboardType: 'emailAddress',
      validators: [emailValidator, requiredValidator],
    },
    { name: 'message', validators: [requiredValidator] },
  ];

  // The asynchronous `act` waits for the checks and for the render that shows their messages, so
  // callers can read the DOM at once.
  async function validate(form: ReturnType<typeof renderForm>) {
    let valid = false;
    await act(async () => {
      valid = await form.validate();
    });
    return valid;
  }

  // Follows `aria-describedby` to the message, as assistive technology does. Null means the field
  // points to no message; undefined means the id it names is not in the page.
  const messageOf = (name: string) => {
    const field = document.querySelector(`[aria-label="${name}"]`);
    const id = field?.getAttribute('aria-describedby');
    return id === null || id === undefined ? null : document.getElementById(id)?.textContent;
  };

  it.each([
    [
      'all empty',
      { name: '', email: '', message: '' },
      [requiredMessage, requiredMessage, requiredMessage],
      'name',
    ],
    [
      'spaces only',
      { name: '  ', email: 'a@b.c', message: ' ' },
      [requiredMessage, null, requiredMessage],
      'name',
    ],
    [
      'a bad address',
      { name: 'n', email: 'a@example', message: 'm' },
      [null, emailMessage, null],
      'email',
    ],
    // The e-mail check runs first, so spaces alone are a malformed address, not an empty one.
    [
      'spaces in the address',
      { name: 'n', email: '   ', message: 'm' },
      [null, emailMessage, null],
      'email',
    ],
    [
      'an address in capitals',
      { name: 'n', email: 'A@EXAMPLE.COM', message: 'm' },
      [null, null, null],
      null,
    ],
  ])(
    '%s: shows the first message under each field and focuses the first in error',
    async (_case, texts, messages, focused) => {
      const user = userEvent.setup();
      const form = renderForm(contactLike);
      for (const [name, text] of Object.entries(texts)) {
        // Fields with an empty text are left alone, so they reach the checks untouched.
        if (text !== '') await user.type(input(name), text);
      }
      act(() => {
        // Typing leaves the focus in the last field used. Dropping it first means that any focus
        // found after the check was put there by the check.
        (document.activeElement as HTMLElement | null)?.blur();
      });
      expect(await validate(form)).toBe(focused === null);
      // Turns an undefined result into null, so the list compares with the expected one field by
      // field.
      expect(contactLike.map((field) => messageOf(field.name) ?? null)).toEqual(messages);
      for (const field of contactLike) {
        const element = document.querySelector(`[aria-label="${field.name}"]`);
        // A valid field carries no `aria-invalid` at all, not the value "false".
        expect(element?.getAttribute('aria-invalid')).toBe(
          messageOf(field.name) == null ? null : 'true',
        );
      }
      if (focused === null) expect(document.body).toHaveFocus();
      else expect(document.querySelector(`[aria-label="${focused}"]`)).toHaveFocus();
    },
  );

  it('checks nothing while typing, keeps messages until the next check, and resets', async () => {
    const user = userEvent.setup();
    const onFormChanged = vi.fn();
    const form = renderForm(contactLike, onFormChanged);
    await user.type(input('name'), 'x');
    await user.clear(input('name'));
    expect(messageOf('name')).toBeNull();
    // One call for the typed letter and one for the clearing.
    expect(onFormChanged).toHaveBeenCalledTimes(2);

    await validate(form);
    await user.type(input('name'), 'Ali');
    // The text is valid by now, but the old message stays because nothing is checked again until
    // the page asks.
    expect(messageOf('name')).toBe(requiredMessage);
    await validate(form);
    expect(messageOf('name')).toBeNull();

    form.save();
    // Fields that were never typed in are saved as empty strings, not left out.
    expect(form.value).toEqual({ name: 'Ali', email: '', message: '' });
    act(() => {
      form.reset();
    });
    expect(input('name')).toHaveValue('');
    expect(messageOf('message')).toBeNull();
    form.save();
    // Looks only at the values present, so it holds whether a reset field is saved as empty text
    // or skipped by `save` for having no text yet.
    expect(Object.values(form.value).every((text) => text === '')).toBe(true);
  });

  it('calls each field’s onChanged on every change and with its text when the form saves', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const form = renderForm([{ name: 'one', onChanged }]);
    await user.type(input('one'), 'ab');
    // Each call carries the whole text so far, not just the new character.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    form.save();
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });
});

it('types markup as text, never as elements', async () => {
  const user = userEvent.setup();
  const form = renderForm([{ name: 'one' }]);
  // Puts the whole markup in with one change event; the key typed next goes through the ordinary
  // typing path and lands at its end.
  fireEvent.change(input('one'), { target: { value: '<img src=x onerror=alert(1)>' } });
  await user.type(input('one'), '!');
  form.save();
  // The form must hand the text back character for character, with nothing escaped or stripped.
  expect(form.value.one).toBe('<img src=x onerror=alert(1)>!');
  expect(document.querySelector('img')).toBeNull();
});
