// In the browser the gallery, with the gesture and animation libraries only it uses, comes in a chunk of
// its own, fetched when a gallery first opens.
import { onDemand } from '../widgets/onDemand';

export const GalleryWidget = onDemand(() => import('../views/GalleryWidget').then((m) => m.GalleryWidget));
