import { format } from 'date-fns';

/** A match's date on its card: local time as "dd/MM/yyyy - hh:mm a". */
export function convertDateTimeToStringFormat(ms: number): string {
  return format(new Date(ms), 'dd/MM/yyyy - hh:mm a');
}
