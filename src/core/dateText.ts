// The match date and time as the app writes it everywhere: history cards,
// published documents, the published-match list and shared links.
import { format } from 'date-fns';

/** The local date and time as "dd/MM/yyyy - hh:mm a". */
export function convertDateTimeToStringFormat(ms: number): string {
  return format(new Date(ms), 'dd/MM/yyyy - hh:mm a');
}
