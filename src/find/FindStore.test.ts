import { toLectureRecord } from '../lectures/LectureListStore';
import { LectureCatalogue } from './lectureCatalogue';
import { runSignOut } from '../session/onSignOut';
import { FindStore, findStore } from './FindStore';

const lecture = (id: string, title: string, subject: string, teacher: string) =>
  toLectureRecord({ id, title, subject, teacher });

const LIST = [
  lecture('1', 'Kinematics', 'Physics', 'Meera Iyer'),
  lecture('2', 'Atomic Structure', 'Chemistry', 'Vikram Rao'),
  lecture('3', 'Optics', 'Physics', 'Meera Iyer'),
];
const FETCHED = [
  lecture('3', 'Optics', 'Physics', 'Meera Iyer'), // also on the list's last page
  lecture('4', 'Redox', 'Chemistry', 'Vikram Rao'),
  lecture('5', 'Kinematics (part 2)', 'Physics', 'Meera Iyer'),
];

function storeAt(search: string) {
  const address = { search, read: () => address.search, write: (next: string) => (address.search = next) };
  const catalogue = new LectureCatalogue(() => ({ getLecturesList: () => new Promise(() => {}) }));
  catalogue.records = FETCHED;
  return { store: new FindStore(address, catalogue), address };
}

describe('the find store', () => {
  it('takes its criteria from the address, keeps them there, and forgets them at sign-out', () => {
    const { store, address } = storeAt('q=optics&subject=Physics');
    expect(store.criteria).toEqual({ query: 'optics', subjects: ['Physics'], teachers: [] });
    expect(store.isActive).toBe(true);
    store.toggleTeacher('Meera Iyer');
    store.toggleSubject('Physics');
    store.setQuery('kin');
    // Written once the typing pauses, or at once when asked.
    expect(address.search).toBe('q=optics&subject=Physics');
    store.flushAddress();
    expect(address.search).toBe('q=kin&teacher=Meera+Iyer');
    // Emptying the text, or Clear, is written at once.
    store.setQuery('');
    expect(address.search).toBe('teacher=Meera+Iyer');
    store.toggleSubject('Physics');
    store.clear();
    expect(address.search).toBe('');
    store.setQuery('kin');
    store.init();
    expect(store.isActive).toBe(false);
    expect(address.search).toBe('');
    expect(store.catalogue.records).toEqual([]);
  });

  it('searches the list and the fetched lectures together, once each, in list order, with the chips', () => {
    const { store } = storeAt('');
    const all = store.lecturesOf(LIST);
    expect(all.map((l) => l.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(store.lecturesOf(LIST)).toBe(all);

    const ids = () => store.resultsOf(all).map((l) => l.id);
    store.setQuery('kinematics');
    expect(ids()).toEqual(['1', '5']);
    // A longer text that finds the same lectures hands out the same list: nothing to redraw.
    const found = store.resultsOf(all);
    store.setQuery('kinematics ');
    expect(store.resultsOf(all)).toBe(found);
    store.setQuery('');
    store.toggleSubject('Chemistry');
    expect(ids()).toEqual(['2', '4']);
    // Chips of one kind add up; the other kind and the text narrow.
    store.toggleSubject('Physics');
    expect(ids()).toEqual(['1', '2', '3', '4', '5']);
    store.toggleTeacher('Vikram Rao');
    expect(ids()).toEqual(['2', '4']);
    store.setQuery('red');
    expect(ids()).toEqual(['4']);
    expect(store.choicesOf(all)).toEqual({
      subjects: ['Chemistry', 'Physics'],
      teachers: ['Meera Iyer', 'Vikram Rao'],
    });
  });

  it('answers for the criteria drawn while a newer text waits, without searching either again', () => {
    const { store } = storeAt('');
    const all = store.lecturesOf(LIST);
    store.setQuery('optics');
    const drawn = store.criteria;
    const optics = store.resultsOf(all);
    // One object while nothing changes: what follows the criteria can tell when they do.
    expect(store.criteria).toBe(drawn);
    store.setQuery('kin');
    const typed = store.resultsOf(all);
    expect(typed.map((l) => l.id)).toEqual(['1', '5']);
    // The results on screen still follow the text before; a newer key may come first.
    expect(store.resultsOf(all, drawn)).toBe(optics);
    expect(store.resultsOf(all)).toBe(typed);
    expect(
      store.resultsOf(all, { query: '', subjects: ['Chemistry'], teachers: [] }).map((l) => l.id),
    ).toEqual(['2', '4']);
  });

  it("the app's store is reset at sign-out", () => {
    findStore.setQuery('optics');
    findStore.toggleSubject('Physics');
    runSignOut('store');
    expect(findStore.criteria).toEqual({ query: '', subjects: [], teachers: [] });
  });
});
