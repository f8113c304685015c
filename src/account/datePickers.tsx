/*
 * Shows a modal date picker, for one day or for a range, and hands back the choice as
 * local-midnight Date objects. Both exported functions go through open(), which puts a Picker in a
 * dialog and resolves once that dialog has a result. Inside the Picker dates stay as the
 * yyyy-mm-dd text that date inputs use, and are converted only at the edges.
 */
import { useState } from 'react';
import { nav } from '../platform/navigation';
import styles from './account.module.css';

/**
 * Built from local parts, since toISOString works in UTC and can give the day before or after.
 * Months count from 0, so March (2) becomes "03".
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Splits by hand because new Date('yyyy-mm-dd') would mean midnight UTC, which is the previous day
 * west of Greenwich.
 */
const fromIso = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};

/** 1 January of the year 50 years back: the earliest date both pickers offer. */
export function earliestDate(now = new Date()): Date {
  return new Date(now.getFullYear() - 50, 0, 1);
}

interface PickerProps {
  range: boolean;
  initial: Date;
  first: Date;
  last: Date;
  onDone: (value: { start: Date; end: Date } | undefined) => void;
}

function Picker({ range, initial, first, last, onDone }: PickerProps) {
  // A range starts empty, so initial has an effect only when one day is asked for.
  const [start, setStart] = useState(range ? '' : iso(initial));
  const [end, setEnd] = useState('');
  // Zero-padded yyyy-mm-dd text sorts in date order, so a string comparison is enough. A range of
  // a single day is valid.
  const valid = start !== '' && (!range || (end !== '' && end >= start));
  return (
    <div className={styles.picker} data-testid={range ? 'date-range-picker' : 'date-picker'}>
      <label>
        {range ? 'Start' : 'Date'}
        <input
          type="date"
          data-testid="picker-start"
          min={iso(first)}
          max={iso(last)}
          value={start}
          onChange={(e) => setStart(e.target.value)}
        />
      </label>
      {range && (
        <label>
          End
          <input
            type="date"
            data-testid="picker-end"
            min={start || iso(first)}
            max={iso(last)}
            value={end}
            onChange={(e) => setEnd(e.target.value)}
          />
        </label>
      )}
      <div className={styles.pickerButtons}>
        <button type="button" onClick={() => onDone(undefined)}>
          Cancel
        </button>
        <button
          type="button"
          data-testid="picker-ok"
          disabled={!valid}
          onClick={() => onDone({ start: fromIso(start), end: fromIso(range ? end : start) })}
        >
          OK
        </button>
      </div>
    </div>
  );
}

function open(range: boolean, initial: Date, first: Date, last: Date) {
  return new Promise<{ start: Date; end: Date } | undefined>((resolve) => {
    const handle = nav.dialog(
      () => (
        <Picker
          range={range}
          initial={initial}
          first={first}
          last={last}
          onDone={(value) => {
            handle.close(value);
          }}
        />
      ),
      { barrierDismissible: true },
    );
    // The promise follows the dialog's result, not the buttons, so closing by another way than OK
    // or Cancel goes through here as well.
    void handle.result.then((value) => resolve(value as { start: Date; end: Date } | undefined));
  });
}

/** A day range between `first` and `last`, or undefined when cancelled. */
export function showDateRangePicker(
  first: Date,
  last: Date,
): Promise<{ start: Date; end: Date } | undefined> {
  return open(true, last, first, last);
}

/** One day, or undefined when cancelled. */
export async function showDatePicker(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return (await open(false, initial, first, last))?.start;
}
