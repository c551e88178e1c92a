/*
 * Lets the user choose a date and returns it as the result of the dialog's route. The chosen day
 * and the month on view are separate states, so browsing months leaves the choice alone. OK closes
 * with the chosen date and Cancel with undefined, which the opener has to treat as no choice.
 */
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { useAppContext } from '@/core/navigation/AppContext';
import './DatePickerDialog.css';

/**
 * Formats the header in English whatever the app's language: 1 January 1998 gives "Thu, Jan 1".
 */
const headerDate = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });

/**
 * The birth-date picker: a light card in brand green with month and year drop-downs, limited to
 * `firstDate` … `lastDate` (both included). Its texts are the platform's own, so they stay English.
 */
export function DatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
}: {
  /**
   * Only seeds the two states; a later change of this prop does not move the picker.
   */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}) {
  const { navigator, route } = useAppContext();
  const [selected, setSelected] = useState<Date>(initialDate);
  const [month, setMonth] = useState<Date>(initialDate);
  // Closes the dialog's own route when the context knows it, and otherwise falls back to a plain
  // pop.
  const close = (result?: Date) => (route ? navigator.popRoute(route, result) : navigator.pop(result));
  return (
    <div className="dob-picker" role="dialog" aria-modal="true" aria-label="Select date" dir="ltr" lang="en">
      <div className="dob-picker-header">
        <span className="dob-picker-caption">SELECT DATE</span>
        <span className="dob-picker-date">{headerDate.format(selected)}</span>
      </div>
      <DayPicker
        mode="single"
        required
        locale={enUS}
        selected={selected}
        onSelect={(d) => d && setSelected(d)}
        month={month}
        onMonthChange={setMonth}
        captionLayout="dropdown"
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: firstDate }, { after: lastDate }]}
      />
      <div className="dob-picker-actions">
        <button type="button" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" onClick={() => close(selected)}>
          OK
        </button>
      </div>
    </div>
  );
}
