// Where the phone has no system toast, the app's snack bar stands in; it registers itself here so
// this layer never imports the app's stores.
let fallback: (message: string) => void = () => undefined;

export function setToastFallback(show: (message: string) => void): void {
  fallback = show;
}

export function showFallbackToast(message: string): void {
  fallback(message);
}
