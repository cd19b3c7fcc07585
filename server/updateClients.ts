// What the service remembers per client: the installs it handed that client and the ones the
// client rolled back. Bounded per client and in the number of clients, so reports cannot grow it.
export const CLIENT_PATTERN = /^[0-9a-f]{32}$/;
const PER_CLIENT = 16;
const MAX_CLIENTS = 10_000;

type ClientRecord = { handed: string[]; rolledBack: string[] };
export type Install = { deploymentKey: string; label: string; sequence: number };

const keyOf = ({ deploymentKey, label, sequence }: Install) =>
  JSON.stringify([deploymentKey, label, sequence]);

const keep = (list: string[], item: string) =>
  [...list.filter((entry) => entry !== item), item].slice(-PER_CLIENT);

export function createClientRecords() {
  const clients = new Map<string, ClientRecord>();

  function touch(client: string): ClientRecord {
    const record = clients.get(client) ?? { handed: [], rolledBack: [] };
    // Most recently seen last; the longest silent client goes first.
    clients.delete(client);
    clients.set(client, record);
    if (clients.size > MAX_CLIENTS) clients.delete(clients.keys().next().value!);
    return record;
  }

  return {
    handed(client: string, install: Install) {
      if (!CLIENT_PATTERN.test(client)) return;
      const record = touch(client);
      record.handed = keep(record.handed, keyOf(install));
    },
    /** Records a rollback of an install handed to this client; false when it never was. */
    rollBack(client: string, install: Install): boolean {
      const record = clients.get(client);
      const key = keyOf(install);
      if (!record?.handed.includes(key)) return false;
      touch(client).rolledBack = keep(record.rolledBack, key);
      return true;
    },
    isRolledBack: (client: string, install: Install) =>
      clients.get(client)?.rolledBack.includes(keyOf(install)) ?? false,
    clear: () => clients.clear(),
    toJSON: () => Object.fromEntries(clients),
    restore(saved: unknown) {
      if (!saved || typeof saved !== 'object') return;
      for (const [client, value] of Object.entries(saved as object)) {
        const record = value as Partial<ClientRecord> | null;
        const strings = (list: unknown) =>
          (Array.isArray(list) ? list : []).filter((item): item is string => typeof item === 'string');
        if (!CLIENT_PATTERN.test(client) || !record) continue;
        touch(client);
        clients.set(client, {
          handed: strings(record.handed).slice(-PER_CLIENT),
          rolledBack: strings(record.rolledBack).slice(-PER_CLIENT),
        });
      }
    },
  };
}
