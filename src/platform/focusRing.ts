// Phones draw their own focus indication; only the web build adds one.
export function installFocusRing(): void {}
