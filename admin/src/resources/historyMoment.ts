// A moment of the request's history as the staff reads it; on its own, for the requests' list too.

const PARIS = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Paris',
});

/** "3 janv. 2027, 14:05", in the agency's time. */
export const historyMoment = (iso: string) => PARIS.format(new Date(iso));
