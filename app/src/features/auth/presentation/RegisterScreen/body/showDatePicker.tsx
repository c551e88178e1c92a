import type { AppContext } from '@/core/navigation/AppContext';
import { DatePickerDialog } from './DatePickerDialog';

export interface DatePickerRange {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** Opens the date picker as a dialog route; yields the chosen day, or nothing when cancelled. */
export async function showDatePicker(context: AppContext, range: DatePickerRange): Promise<Date | undefined> {
  const result = await context.navigator.push(<DatePickerDialog {...range} />, {
    kind: 'dialog',
    barrierDismissible: true,
    name: 'DatePickerDialog',
  });
  return result instanceof Date ? result : undefined;
}
