// In the browser the calendar (with its own date and list libraries, two thirds of the trip-request
// pages' code) comes in a chunk of its own, fetched when the dates page first opens.
import { onDemand } from './onDemand';

export const DateRangePicker = onDemand(() => import('./DateRangePicker').then((m) => m.DateRangePicker));
