/*
 * Checks that a list asked to recycle its rows still shows them when the recycling list's module
 * fails to load.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CustomText } from '../forms/CustomText';
import { FlatListWrapper } from './FlatListWrapper';

// As on a device that cannot fetch the recycling list's bundle.
jest.mock('@shopify/flash-list', () => {
  // Thrown when the module is first required, which makes the import's promise reject.
  throw new Error('chunk failed to load');
});

const lectures = [
  { id: 'a', title: 'Algebra' },
  { id: 'b', title: 'Biology' },
];

it('a list whose recycling list cannot be loaded draws its rows in the toolkit list', async () => {
  await render(
    <FlatListWrapper
      recycleRows
      data={lectures}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <CustomText text={item.title} />}
    />,
  );
  // Lets that rejection settle and the list redraw before the rows are looked up.
  await act(async () => undefined);
  screen.getByText('Algebra');
  screen.getByText('Biology');
  expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);
});
