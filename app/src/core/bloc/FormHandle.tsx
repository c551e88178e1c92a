import { createContext, useContext, useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';

export type Validator = (value: string) => string | null | undefined;

interface FieldEntry {
  validate: () => boolean;
}

let nextHandleId = 1;

/**
 * The handle of one form: the fields inside it register their validators, and `validate()`
 * runs them all and shows their error texts. A new handle means a new form: the form uses the
 * handle's `key` as its React key, so replacing the handle remounts the form.
 */
export class FormHandle {
  readonly key = `form-${nextHandleId++}`;
  private readonly fields = new Map<string, FieldEntry>();

  register(id: string, entry: FieldEntry): () => void {
    this.fields.set(id, entry);
    return () => {
      if (this.fields.get(id) === entry) this.fields.delete(id);
    };
  }

  /** Runs every validator (all of them, so every error shows) and says whether all passed. */
  validate(): boolean {
    let ok = true;
    for (const entry of this.fields.values()) ok = entry.validate() && ok;
    return ok;
  }
}

const FormContext = createContext<FormHandle | null>(null);

/** A form bound to a handle; submitting it (the keyboard's done action) runs `onSubmit`. */
export function Form({
  handle,
  children,
  onSubmit,
  className,
}: {
  handle: FormHandle;
  children: ReactNode;
  onSubmit?: () => void;
  className?: string;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={handle}>
      <form key={handle.key} noValidate onSubmit={submit} className={className}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Registers a field's validator with the enclosing form. Returns the error text to show,
 * which appears after the form validated and clears when the user edits the field.
 */
export function useFieldValidator(validator: Validator | undefined, read: () => string) {
  const handle = useContext(FormContext);
  const id = useId();
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!handle || !validator) return;
    return handle.register(id, {
      validate: () => {
        const message = validator(read()) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [handle, validator, read, id]);
  return [error, setError] as const;
}
