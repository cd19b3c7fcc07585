// index.html draws the splash before the script runs (scripts/webDelivery.ts). It stays above the
// React splash until that one has drawn its pictures, so the hand-over shows no jump.
const GIVE_UP_MS = 10_000;

function removeBootSplash() {
  document.getElementById('boot-splash')?.remove();
  document.getElementById('boot-splash-style')?.remove();
}

// Pictures of the React splash that are drawn: the web Image adds its <img> once loaded.
function picturesDrawn(container: Element): boolean {
  const pictures = container.querySelectorAll('[aria-label]');
  const drawn = Array.from(container.querySelectorAll('img')).filter(
    (img) => img.complete && img.naturalWidth > 0,
  );
  return drawn.length >= pictures.length;
}

/** Starts the hand-over to the React splash with the given test ID; the returned function ends it at once. */
export function handOverBootSplash(testID: string): () => void {
  if (typeof document === 'undefined') return () => {};
  const boot = document.getElementById('boot-splash');
  if (!boot) return () => {};
  // From now on the React splash is the one that screen readers and tests read.
  boot.setAttribute('aria-hidden', 'true');
  const started = Date.now();
  let frame = 0;
  const check = () => {
    const splash = document.querySelector(`[data-testid="${testID}"]`);
    if ((splash && picturesDrawn(splash)) || Date.now() - started > GIVE_UP_MS) {
      // One more frame, so the pictures are painted before the cover goes.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(removeBootSplash);
      });
      return;
    }
    frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => {
    cancelAnimationFrame(frame);
    removeBootSplash();
  };
}
