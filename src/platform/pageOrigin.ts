// An app on a phone is not loaded from anywhere.
export function pageOrigin(): string | undefined {
  return undefined;
}
