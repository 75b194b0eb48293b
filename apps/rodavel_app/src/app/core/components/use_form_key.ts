import { useEffect, useRef, type RefObject } from 'react';
import type { TavraFormHandle } from 'tavra_commons/widgets/tavra_form';

/** What a controller validates its form with before it sends it. */
export interface FormValidator {
  validate(): boolean;
}

/**
 * Hands the controller (through `attach`) the way to validate `form` while the form is mounted,
 * and takes it back when the form goes: a controller never validates a form that is not there.
 */
export function useFormKey(form: RefObject<TavraFormHandle | null>, attach: (key: FormValidator | null) => void): void {
  const latest = useRef(attach);
  useEffect(() => {
    latest.current = attach;
  });
  useEffect(() => {
    const give = latest.current;
    give({ validate: () => form.current?.validate() ?? false });
    return () => give(null);
  }, [form]);
}
