// What the server's push messages and the app agree on: the Android channel they are filed under, and
// the data with which a tap opens the trip.

/** The app creates this channel ("Suivi de vos voyages"); the server's messages name it. */
export const TRIP_PUSH_CHANNEL_ID = 'voyages';

/** The data of a message about a request: its id, and the proposal's when the message is about one. */
export interface TripPushData {
  readonly clientWishesID: string;
  readonly proposalID?: string;
}
