// The text of a field held outside the field, so that a page can read it, replace it and clear it, and
// the hooks the fields and pages use it with.
import { useCallback, useState, useSyncExternalStore } from 'react';

export class FieldText {
  private _text: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A field text that lives as long as the component that made it. */
export function useFieldText(initial = ''): FieldText {
  const [controller] = useState(() => new FieldText(initial));
  return controller;
}

/** The field text as it is now; the component redraws when it changes. */
export function useTextOf(controller: FieldText): string {
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}
