import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
  type Ref,
  type SyntheticEvent,
  type ReactNode,
} from 'react';
import { FormProvider, useForm, type UseFormReturn } from 'react-hook-form';

export type FormValues = Record<string, string>;

/** What a page does with its whole form at once. */
export interface FormHandle {
  /** Copies every field's current text into `value` and hands each field its text. */
  save(): void;
  /** The texts as last saved, by field name. */
  readonly value: Readonly<FormValues>;
  /**
   * Runs every field's checks, shows each field's first message under it and moves the focus
   * to the first field in error; true only when no field has a message.
   */
  validate(): Promise<boolean>;
  /** Empties every field and removes the messages. */
  reset(): void;
}

interface FormScope {
  /** Registers the callback a field wants called with its text on save. */
  addSaveListener(name: string, listener: (text: string) => void): () => void;
  fieldChanged(): void;
}

const FormScopeContext = createContext<FormScope | null>(null);

export function useFormScope(): FormScope {
  const scope = useContext(FormScopeContext);
  if (scope === null) throw new Error('A form field must sit inside a CustomForm');
  return scope;
}

class FormController implements FormHandle, FormScope {
  private readonly saveListeners = new Map<string, (text: string) => void>();
  private saved: FormValues = {};
  private methods: UseFormReturn<FormValues> | null = null;
  private onChanged: (() => void) | undefined;

  attach(methods: UseFormReturn<FormValues>, onChanged: (() => void) | undefined): void {
    this.methods = methods;
    this.onChanged = onChanged;
  }

  private get form(): UseFormReturn<FormValues> {
    if (this.methods === null) throw new Error('The form is not shown');
    return this.methods;
  }

  get value(): Readonly<FormValues> {
    return this.saved;
  }

  save(): void {
    const values = this.form.getValues();
    const saved: FormValues = {};
    for (const [name, text] of Object.entries(values)) {
      // A field whose input has not reported a text yet holds none.
      if (typeof text !== 'string') continue;
      saved[name] = text;
      this.saveListeners.get(name)?.(text);
    }
    this.saved = saved;
  }

  validate(): Promise<boolean> {
    return this.form.trigger(undefined, { shouldFocus: true });
  }

  reset(): void {
    this.form.reset();
    this.fieldChanged();
  }

  addSaveListener(name: string, listener: (text: string) => void): () => void {
    this.saveListeners.set(name, listener);
    return () => {
      if (this.saveListeners.get(name) === listener) this.saveListeners.delete(name);
    };
  }

  fieldChanged(): void {
    this.onChanged?.();
  }
}

/**
 * A form of named fields with no initial values, checked only when the page asks (never while
 * typing). `onChanged` is called after any field's text changed.
 */
export function CustomForm(props: {
  /** The ref through which the page reaches its form while it is shown. */
  formKey?: Ref<FormHandle>;
  onChanged?: () => void;
  className?: string;
  children: ReactNode;
}): ReactNode {
  const { formKey, onChanged } = props;
  const methods = useForm<FormValues>({
    defaultValues: {},
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldFocusError: true,
  });
  const [controller] = useState(() => new FormController());
  useEffect(() => {
    controller.attach(methods, onChanged);
  });
  useImperativeHandle(formKey, () => controller, [controller]);

  // The keyboard's action key and the page's own button send; the browser's submission never.
  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
  };

  return (
    <FormProvider {...methods}>
      <FormScopeContext value={controller}>
        <form className={props.className} noValidate onSubmit={onSubmit}>
          {props.children}
        </form>
      </FormScopeContext>
    </FormProvider>
  );
}

// What the next-field action may move to: another field, or a button that is not part of one.
const NEXT_CANDIDATES = 'input, textarea, select, button:not([data-field-part])';

/** Moves the focus from a field to the next field of its form, or to the form's next control. */
export function focusNextField(from: HTMLElement): void {
  const form = from.closest('form');
  if (form === null) {
    from.blur();
    return;
  }
  const candidates = [...form.querySelectorAll<HTMLElement>(NEXT_CANDIDATES)].filter(
    (element) => !element.matches(':disabled') && element.tabIndex >= 0,
  );
  const next = candidates[candidates.indexOf(from) + 1];
  if (next === undefined) from.blur();
  else next.focus();
}
