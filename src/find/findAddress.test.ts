/*
 * Checks that criteria are read from an address's query and survive being written back, along with
 * parameters that are not theirs.
 */
import { addressWithCriteria, criteriaFromAddress } from './findAddress';

describe('criteria in the address', () => {
  it.each([
    ['', { query: '', subjects: [], teachers: [] }],
    ['q=genetics+part+80', { query: 'genetics part 80', subjects: [], teachers: [] }],
    [
      '?q=a%26b&subject=Physics&subject=Biology&teacher=Meera%20Iyer',
      { query: 'a&b', subjects: ['Physics', 'Biology'], teachers: ['Meera Iyer'] },
    ],
    // A broken escape or an empty chip is read as nothing.
    ['q=%E0%A4%A&subject=', { query: '', subjects: [], teachers: [] }],
  ])('%s is read as the criteria', (search, criteria) => {
    expect(criteriaFromAddress(search)).toEqual(criteria);
  });

  it('writes them back so that they read the same, keeping other parameters', () => {
    const criteria = { query: 'a & b', subjects: ['Physics'], teachers: ['Meera Iyer'] };
    // The old `q` has to be replaced, not joined by a second one, while `lang` stays in front.
    const search = addressWithCriteria('lang=en&q=old', criteria);
    expect(search).toBe('lang=en&q=a+%26+b&subject=Physics&teacher=Meera+Iyer');
    expect(criteriaFromAddress(search)).toEqual(criteria);
    // Empty criteria leave no bare `q=` behind.
    expect(addressWithCriteria(search, { query: '', subjects: [], teachers: [] })).toBe('lang=en');
  });
});
