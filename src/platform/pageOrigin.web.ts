// The origin the web build was loaded from (http or https only).
export function pageOrigin(): string | undefined {
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}
