import { registerRootComponent } from 'expo';

import { Root, startMain } from './src/main';

// Portrait and the form's store are under way before React first draws the root, which then finds
// them ready wherever the platform answers at once (a browser outside full screen).
void startMain();
registerRootComponent(Root);
