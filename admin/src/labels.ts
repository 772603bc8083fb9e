// French names of the model's enumeration members, as the staff reads them in lists and choices.

import { ENUM_LABELS, ModelProvider } from '@pelivaro/model';

// One table for the back office, the server's mails and anything else that names them.
export { ENUM_LABELS } from '@pelivaro/model';

export function enumLabel(enumName: string, member: string | null | undefined): string {
  if (!member) return '—';
  return ENUM_LABELS[enumName]?.[member] ?? member;
}

/** Choices of a select input, in the enumeration's declared order. */
export function choices(enumName: string): { id: string; name: string }[] {
  const enumerations: Readonly<Record<string, { values: readonly { name: string }[] }>> =
    ModelProvider.instance.enumerations;
  const enumeration = enumerations[enumName];
  if (!enumeration) throw new Error(`no enumeration ${enumName}`);
  return enumeration.values.map((member) => ({ id: member.name, name: enumLabel(enumName, member.name) }));
}
