import type { Validator } from '@/core/bloc/FormHandle';
import { showToast } from '@/core/components/dialogs';
import { tr } from '@/core/language/i18n';

/** An empty field shows "This field is required" under it and makes the form invalid. */
export const requiredValidator: Validator = (value) => (value === '' ? tr('requiredField') : null);

/** An empty field raises a plain notice but never blocks the form. */
export const noticeValidator: Validator = (value) => {
  if (value === '') showToast('requiredField');
  return null;
};
