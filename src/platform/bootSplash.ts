// Only the web page carries a splash of its own before the script runs.
export function handOverBootSplash(_testID: string): () => void {
  return () => {};
}
