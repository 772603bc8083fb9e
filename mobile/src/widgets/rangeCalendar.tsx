// The date-range calendar. Phones bundle it with the app; the web build loads it on demand (.web file).
export { DateRangePicker } from './DateRangePicker';
