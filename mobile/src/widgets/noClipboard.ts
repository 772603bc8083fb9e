// Fields whose text must be typed, not pasted: the system's copy/cut/paste menu is hidden.
import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export function useNoClipboard(_ref: RefObject<TextInput | null>, enabled: boolean): Partial<TextInputProps> {
  return enabled ? { contextMenuHidden: true } : {};
}
