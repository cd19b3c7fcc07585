/*
 * Checks the lecture memory in two layers. Table tests feed plain values to the pure helpers that
 * pick a student's key, the start position and the bar's share. The remaining tests run
 * ViewingMemory over an in-memory store, writing through its methods and then reading back through
 * a second instance, the stored text or the loaded entry. Storage is built afresh in each test, so
 * no record carries over.
 */
import {
  parseStudentMemory,
  progressOf,
  resumePositionOf,
  storageKeyOf,
  studentKeyOf,
  ViewingMemory,
  type KeyValue,
} from './viewingMemory';

// A key-value layer kept in a plain object, shared by the memories a test builds over it.
function memoryStorage(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  // The raw strings are exposed next to the two methods, so a test can inspect what was written
  // without going through ViewingMemory.
  const storage: KeyValue & { data: typeof data } = {
    data,
    // A key that was never written must give null, as the KeyValue type promises, not undefined.
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
  };
  return storage;
}

const ASHA = 'asha.verma@example.com';
const ROHAN = 'rohan.mehta@example.com';

describe('whose memory it is', () => {
  // Blank and null e-mails fall through to the record's id, and the number 42 comes back as the
  // string '42'. The first row shows trimming and lower-casing, so one address typed two ways
  // keeps one memory.
  it.each([
    [{ emailId: ' Asha.Verma@Example.com ' }, ASHA],
    [{ emailId: '', userDetails: { _id: '65f1' } }, '65f1'],
    [{ emailId: null, userDetails: { id: 42 } }, '42'],
    [{ emailId: '', userDetails: {} }, null],
    [{}, null],
  ])('%j belongs to %p', (profile, key) => {
    expect(studentKeyOf(profile)).toBe(key);
  });
});

describe('where a lecture starts', () => {
  // The end zone is the smaller of 10 s and a tenth of the length. For 600 s that is 10 s, so 589
  // resumes and 590 restarts; for a 12 s clip it is 1.2 s, so 10 resumes and 11 restarts.
  it.each([
    ['nothing saved', undefined, 0],
    ['62.8 s of 600', { position: 62.8, duration: 600 }, 62],
    ['a few seconds in', { position: 4, duration: 600 }, 0],
    ['11 s before the end of 600', { position: 589, duration: 600 }, 589],
    ['10 s before the end of 600', { position: 590, duration: 600 }, 0],
    ['2 s before the end of a 12 s clip', { position: 10, duration: 12 }, 10],
    ['1 s before the end of a 12 s clip', { position: 11, duration: 12 }, 0],
    ['an unknown length', { position: 30, duration: 0 }, 0],
  ])('%s: %p', (_name, saved, start) => {
    const entry = saved && { ...saved, watched: false, at: 0 };
    expect(resumePositionOf(entry)).toBe(start);
  });

  it('a watched lecture shows a full bar; a started one its share', () => {
    // By position alone this would be 30 / 600 = 0.05; the watched flag overrides it.
    expect(progressOf({ position: 30, duration: 600, watched: true, at: 0 })).toEqual({
      fraction: 1,
      watched: true,
    });
    expect(progressOf({ position: 150, duration: 600, watched: false, at: 0 })).toEqual({
      fraction: 0.25,
      watched: false,
    });
  });
});

describe('remembering', () => {
  it('keeps each student apart, and a new start (or another sign-in) still finds them', async () => {
    const storage = memoryStorage();
    const memory = new ViewingMemory(storage);
    await memory.rememberPosition(ASHA, 'L1', 62.8, 600);
    await memory.rememberSpeed(ASHA, 1.5);
    await memory.rememberPosition(ROHAN, 'L1', 300, 600);

    // A new instance starts with no loaded records, so what it returns must have come from
    // storage.
    const later = new ViewingMemory(storage);
    const asha = await later.load(ASHA);
    expect(asha.speed).toBe(1.5);
    expect(asha.lectures.L1).toMatchObject({ position: 62.8, duration: 600, watched: false });
    expect((await later.load(ROHAN)).speed).toBeUndefined();
    expect((await later.load(ROHAN)).lectures.L1.position).toBe(300);
    expect(Object.keys(storage.data).sort()).toEqual([storageKeyOf(ASHA), storageKeyOf(ROHAN)].sort());
  });

  it('loses no write when several land at once, and once watched stays watched', async () => {
    const storage = memoryStorage();
    const memory = new ViewingMemory(storage);
    // The three calls wait on the same load. Each then takes the current record and puts its
    // change back before awaiting storage, so the next one builds on it. L1 at 598 of 600 has 2 s
    // left, which marks it watched.
    await Promise.all([
      memory.rememberPosition(ASHA, 'L1', 598, 600),
      memory.rememberPosition(ASHA, 'L2', 40, 600),
      memory.rememberSpeed(ASHA, 2),
    ]);
    // Going back to 20 s moves the position, but the flag is carried over from the previous entry.
    await memory.rememberPosition(ASHA, 'L1', 20, 600);
    const stored = parseStudentMemory(storage.data[storageKeyOf(ASHA)]);
    expect(stored.speed).toBe(2);
    expect(stored.lectures.L2.position).toBe(40);
    expect(stored.lectures.L1).toMatchObject({ position: 20, watched: true });
  });

  it.each([['{"lectures": ['], ['"text"'], ['{"speed": -1, "lectures": {"L1": {"position": "x"}}}']])(
    'reads unreadable stored text %s as nothing remembered',
    async (text) => {
      // The texts fail at different steps: the first does not parse, the second parses to a string
      // instead of an object, and the third has a negative speed and a position that is not a
      // number.
      const memory = new ViewingMemory(memoryStorage({ [storageKeyOf(ASHA)]: text }));
      expect(await memory.load(ASHA)).toEqual({ lectures: {} });
    },
  );

  it('a failing storage read leaves the student with an empty memory', async () => {
    const storage = memoryStorage();
    // The load turns this rejection into null, which parses to an empty record, so the write that
    // waits for it still goes ahead.
    storage.getItem = () => Promise.reject(new Error('disk'));
    const memory = new ViewingMemory(storage);
    await memory.rememberPosition(ASHA, 'L1', 30, 600);
    expect(memory.entryOf(ASHA, 'L1')?.position).toBe(30);
  });
});
