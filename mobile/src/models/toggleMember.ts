/** Multiple-choice lists of the request: a tap takes the member out when present, else adds it at the end. */
export function toggleMember<T>(list: T[], member: T): void {
  const index = list.indexOf(member);
  if (index >= 0) list.splice(index, 1);
  else list.push(member);
}
