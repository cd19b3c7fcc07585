// Browsers do not say reliably whether the data is metered; the Wi-Fi-only rule is the phones'.
export function addMeteredListener(listener: (metered: boolean) => void): () => void {
  listener(false);
  return () => undefined;
}
