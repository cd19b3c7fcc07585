/** The name with its first letter in capitals and the rest as given; "" for an absent or empty name. */
export function capitalizeFirstLetter(name: string | null | undefined): string {
  if (typeof name !== 'string' || name === '') return '';
  const first = String.fromCodePoint(name.codePointAt(0) as number);
  return first.toUpperCase() + name.slice(first.length);
}
