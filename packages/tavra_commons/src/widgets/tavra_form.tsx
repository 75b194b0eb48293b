import { createContext, useContext, useImperativeHandle, useRef, useState, type FormEvent, type ReactNode, type Ref } from 'react';

/** What a field gives its form: check itself (showing its message) and forget its message. */
export interface TavraFormField {
  validate(): boolean;
  reset(): void;
}

interface FormRegistry {
  register(field: TavraFormField): () => void;
}

const TavraFormContext = createContext<FormRegistry | null>(null);

/** The form the calling field belongs to, if any. */
export function useTavraFormRegistry(): FormRegistry | null {
  return useContext(TavraFormContext);
}

export interface TavraFormHandle {
  /** Checks every field (each shows its own message) and answers whether all are valid. */
  validate(): boolean;
  reset(): void;
  /** Puts the input focus in the control named `name` (its JSON key); false when the form has none. */
  focus(name: string): boolean;
}

export interface TavraFormProps {
  children?: ReactNode;
  /** Runs on submit (its submit button) only when every field is valid. */
  onSubmit?: () => void;
  className?: string;
  ref?: Ref<TavraFormHandle>;
  'aria-label'?: string;
}

/**
 * Groups text fields that are checked together: nothing is checked while the user types,
 * every field is checked when the form is submitted.
 */
export function TavraForm({ children, onSubmit, className, ref, 'aria-label': ariaLabel }: TavraFormProps) {
  const fields = useRef(new Set<TavraFormField>());
  const element = useRef<HTMLFormElement>(null);
  const [registry] = useState<FormRegistry>(() => ({
    register(field) {
      fields.current.add(field);
      return () => fields.current.delete(field);
    },
  }));
  const validate = () => {
    let valid = true;
    // Every field is checked, so every message shows at once.
    for (const field of fields.current) valid = field.validate() && valid;
    return valid;
  };
  useImperativeHandle(ref, () => ({
    validate,
    reset: () => fields.current.forEach((field) => field.reset()),
    focus(name: string) {
      const control = element.current?.elements.namedItem(name);
      if (!(control instanceof HTMLElement)) return false;
      control.focus();
      return true;
    },
  }));
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (validate()) onSubmit?.();
  };
  return (
    <TavraFormContext.Provider value={registry}>
      <form ref={element} className={className} noValidate onSubmit={submit} aria-label={ariaLabel}>
        {children}
      </form>
    </TavraFormContext.Provider>
  );
}
