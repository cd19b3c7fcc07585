// Browsers tell what they can: the student's own data-saver wish, a cellular connection, or a
// slow one. Where navigator.connection is missing the network counts as unmetered.
type Connection = EventTarget & { saveData?: boolean; type?: string; effectiveType?: string };

const SLOW_TYPES = ['slow-2g', '2g', '3g'];

export function isMetered(connection: Connection | undefined): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.type === 'cellular' ||
    SLOW_TYPES.includes(connection.effectiveType ?? '')
  );
}

export function watchMeteredNetwork(onChange: (metered: boolean) => void): { remove: () => void } {
  const connection =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { connection?: Connection }).connection;
  const apply = () => onChange(isMetered(connection));
  apply();
  connection?.addEventListener?.('change', apply);
  return { remove: () => connection?.removeEventListener?.('change', apply) };
}
