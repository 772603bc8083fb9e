// The confetti of a special event's card. Phones bundle the cannon with the app; the browser fetches it
// the first time a card bursts (confetti.web.tsx).
export { default as Confetti } from 'react-native-confetti-cannon';
