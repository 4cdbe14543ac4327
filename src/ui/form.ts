// The one pattern of every form: the field values, their checks and the messages under the fields
// in one place. A failed check shows its message under its field, linked to it for assistive
// technology (aria-describedby), and the first field in error (in page order) takes the focus;
// required fields say so (aria-required).
import type { TextFieldProps } from '@mui/material/TextField';
import { useCallback, useId, useMemo, useRef, useState } from 'react';

/** A field's check: the message to show under it, or undefined when the value passes. */
export type FieldCheck<V, K extends keyof V> = (value: V[K], values: V) => string | undefined | Promise<string | undefined>;

export type FormChecks<V> = { [K in keyof V]?: FieldCheck<V, K> };

export type FormErrors<V> = Partial<Record<keyof V, string>>;

/** What a field registers to be focused: an element, or a control that focuses its own (a drop-down). */
type Focusable = HTMLElement | { focus(): void; node?: Element | null };

const elementOf = (f: Focusable): Element | null => (f instanceof HTMLElement ? f : (f.node ?? null));

export interface TextFieldOptions {
  /** Says to assistive technology that the field must be filled. */
  required?: boolean;
  /** The browser's autofill hint (name, email, tel, ...). */
  autoComplete?: string;
  inputMode?: 'numeric' | 'email' | 'tel' | 'text';
  /** Further slot props, merged with the form's own. */
  slotProps?: TextFieldProps['slotProps'];
}

/** What a drop-down of the form takes (see DropDown in selectors.tsx). */
export interface ChoiceProps {
  id: string;
  value: string | null;
  onChange: (value: string) => void;
  error?: string;
  required?: boolean;
  inputRef: (f: Focusable | null) => void;
}

export interface Form<V> {
  values: V;
  errors: FormErrors<V>;
  set<K extends keyof V>(name: K, value: V[K]): void;
  /** Replaces the values (and clears every message), e.g. after a save or from a looked-up record. */
  reset(values?: V): void;
  /** Shows `message` under the field and moves the focus there (a failure found after the checks). */
  fail(name: keyof V, message: string): void;
  /**
   * Runs every check on the current values and shows the messages. When one fails, the first
   * field in error takes the focus and this resolves false.
   */
  check(): Promise<boolean>;
  /** The props of a text field bound to `name`. */
  text(name: keyof V & string, options?: TextFieldOptions): Partial<TextFieldProps>;
  /** The props of a drop-down bound to `name`. */
  choice(name: keyof V & string, options?: { required?: boolean }): ChoiceProps;
  /** The id of the field bound to `name`. */
  idOf(name: keyof V & string): string;
}

export function useForm<V extends object>(initial: V | (() => V), checks: FormChecks<V>): Form<V> {
  const [values, setValues] = useState<V>(initial);
  const [errors, setErrors] = useState<FormErrors<V>>({});
  const current = useRef(values);
  current.current = values;
  const prefix = useId();
  const fields = useRef(new Map<keyof V, Focusable>());
  const checksRef = useRef(checks);
  checksRef.current = checks;

  const idOf = useCallback((name: keyof V & string) => `${prefix}-${name}`, [prefix]);

  const focusFirst = useCallback((names: (keyof V)[]) => {
    const inError = names
      .map((n) => fields.current.get(n))
      .filter((f): f is Focusable => f !== undefined && elementOf(f) !== null);
    inError.sort((a, b) => (elementOf(a)!.compareDocumentPosition(elementOf(b)!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    const first = inError[0];
    if (!first) return;
    first.focus();
    // Focusing scrolls a field above the window only to its top edge, under the screen's sticky
    // bar: the field, its label and its message are brought to the middle instead.
    const el = elementOf(first);
    el?.closest('.MuiFormControl-root')?.scrollIntoView?.({ block: 'center', inline: 'nearest' });
  }, []);

  const set = useCallback(<K extends keyof V>(name: K, value: V[K]) => {
    current.current = { ...current.current, [name]: value };
    setValues(current.current);
  }, []);

  const reset = useCallback((next?: V) => {
    if (next) {
      current.current = next;
      setValues(next);
    }
    setErrors({});
  }, []);

  const fail = useCallback(
    (name: keyof V, message: string) => {
      setErrors((e) => ({ ...e, [name]: message }));
      focusFirst([name]);
    },
    [focusFirst],
  );

  const check = useCallback(async () => {
    const v = current.current;
    const found: FormErrors<V> = {};
    for (const name of Object.keys(checksRef.current) as (keyof V)[]) {
      const run = checksRef.current[name];
      const message = run ? await run(v[name], v) : undefined;
      if (message !== undefined) found[name] = message;
    }
    setErrors(found);
    const failed = Object.keys(found) as (keyof V)[];
    if (failed.length === 0) return true;
    focusFirst(failed);
    return false;
  }, [focusFirst]);

  const register = useCallback(
    (name: keyof V) => (f: Focusable | null) => {
      if (f) fields.current.set(name, f);
      else fields.current.delete(name);
    },
    [],
  );

  return useMemo<Form<V>>(
    () => ({
      values,
      errors,
      set,
      reset,
      fail,
      check,
      idOf,
      text: (name, o = {}) => {
        const message = errors[name];
        const extra = o.slotProps ?? {};
        const htmlInput = (extra as { htmlInput?: object }).htmlInput ?? {};
        return {
          id: idOf(name),
          name,
          value: (values[name] as string | undefined) ?? '',
          onChange: (e) => set(name, e.target.value as V[typeof name]),
          error: message !== undefined,
          // MUI links the message to the field (aria-describedby) through the field's id.
          helperText: message,
          inputRef: register(name),
          slotProps: {
            ...extra,
            htmlInput: {
              ...(o.inputMode ? { inputMode: o.inputMode } : {}),
              ...(o.autoComplete ? { autoComplete: o.autoComplete } : {}),
              ...(o.required ? { 'aria-required': true } : {}),
              ...htmlInput,
            },
          },
        };
      },
      choice: (name, o = {}) => ({
        id: idOf(name),
        value: (values[name] as string | null | undefined) ?? null,
        onChange: (value: string) => set(name, value as V[typeof name]),
        error: errors[name],
        required: o.required,
        inputRef: register(name),
      }),
    }),
    [values, errors, set, reset, fail, check, idOf, register],
  );
}
