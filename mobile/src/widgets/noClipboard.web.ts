// In the browser the clipboard goes through events of the input itself and through its context menu.
import { type RefObject, useEffect } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

const BLOCKED_EVENTS = ['copy', 'cut', 'paste', 'drop', 'contextmenu'] as const;

export function useNoClipboard(ref: RefObject<TextInput | null>, enabled: boolean): Partial<TextInputProps> {
  useEffect(() => {
    if (!enabled) return undefined;
    // react-native-web's TextInput ref is the <input> element itself.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const block = (event: Event) => event.preventDefault();
    for (const name of BLOCKED_EVENTS) node.addEventListener(name, block);
    return () => {
      for (const name of BLOCKED_EVENTS) node.removeEventListener(name, block);
    };
  }, [ref, enabled]);
  return {};
}
