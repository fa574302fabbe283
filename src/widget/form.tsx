import { createContext, type ReactNode, useContext } from 'react';
import type { FormKey } from '../pelio_lib/src/view_model/form_key';

const FormContext = createContext<FormKey | undefined>(undefined);

/** Groups the fields inside it under `formKey`, so `formKey.validate()` checks them all. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The form key of the enclosing `Form`, if any. */
export function useFormKey(): FormKey | undefined {
  return useContext(FormContext);
}
