// The hooks the fields and pages use a TextEditingController with.
import { useCallback, useState, useSyncExternalStore } from 'react';

import { TextEditingController } from '../models/TextEditingController';

export { TextEditingController };

/** A controller that lives as long as the component that made it. */
export function useTextEditingController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}

/** The controller's present text; the component redraws when it changes. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}
