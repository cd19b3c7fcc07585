// The names an installed update is kept and served under, and the refusals, shared by the web
// client's start-up code, the service worker and the service; the offer's checks are in
// updateTrust.ts.

/** Letters, digits, dot, dash, underscore; never "." or "..". */
export const LABEL_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;

export const isValidLabel = (label: unknown): label is string =>
  typeof label === 'string' && LABEL_PATTERN.test(label) && label !== '.' && label !== '..';

export const appPathOf = (label: string) => `/updates/app/${label}/`;

/** The Cache Storage cache in which a browser keeps the checked files of an installed build; the
 * service worker answers the build's paths from it. */
export const installCacheName = (label: string) => `update-build-${label}`;

export class UpdateRefused extends Error {
  constructor(reason: string) {
    super(`The update offer was refused: ${reason}`);
    this.name = 'UpdateRefused';
  }
}

/** A genuine offer that is not newer than what runs (a replay, or a service behind us). */
export class OfferNotNewer extends UpdateRefused {
  constructor() {
    super('the package is not newer than the running one');
    this.name = 'OfferNotNewer';
  }
}
