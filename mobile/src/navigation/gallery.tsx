// The full-screen gallery. Phones bundle it with the app; the web build loads it, with its gesture and
// animation libraries, when a gallery first opens (.web file).
export { GalleryWidget } from '../views/GalleryWidget';
