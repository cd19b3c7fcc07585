/*
 * Checks that `FlatListWrapper` shows placeholder rows while fetching and the caller's rows,
 * footer, empty view and handlers afterwards. The main cases draw the list with `isFetching` set
 * and then redraw the same mounted component without it, as a screen does when its data arrives.
 * Placeholder rows are found by the prefix of their test ids, so counting them tells which of the
 * two states is drawn. The last group repeats the change with `recycleRows` on.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { hostParent } from '../../test/hostTree';
import { CustomText } from '../forms/CustomText';
import { FlatListWrapper } from './FlatListWrapper';

/**
 * Only the length matters to the placeholders; the elements themselves are not read.
 */
const five = Array.from({ length: 5 }, () => '');
const lectures = [
  { id: 'a', title: 'Algebra' },
  { id: 'b', title: 'Biology' },
];

describe('FlatListWrapper', () => {
  it('draws one placeholder row per element while fetching, and nothing for an empty list', async () => {
    await render(<FlatListWrapper isFetching data={five} />);
    expect(screen.getAllByTestId(/^placeholder-row-/)).toHaveLength(5);

    // `screen` now answers for this second render. The empty view must stay away too: until the
    // fetch is over, an empty list does not yet mean that there is nothing to show.
    await render(<FlatListWrapper isFetching data={[]} ListEmptyComponent={<CustomText text="empty" />} />);
    expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);
    expect(screen.queryByText('empty')).toBeNull();
  });

  it('draws the three-bar block for custom placeholders and stands rows in columns', async () => {
    await render(
      <FlatListWrapper isFetching showCustomPlaceholderComponent data={['', '', '', '']} numColumns={2} />,
    );
    const rows = screen.getAllByTestId(/^placeholder-row-/);
    expect(rows).toHaveLength(4);
    expect(rows[0].children).toHaveLength(3);
    // With two columns the first two rows share one horizontal line.
    let line = hostParent(rows[0]);
    // Climbs from a placeholder to the nearest ancestor laid out as a row, which is the view the
    // list wraps around one line of columns. Four elements in two columns give two such lines, so
    // exactly two placeholders must be found inside this one.
    while (line && StyleSheet.flatten(line.props.style)?.flexDirection !== 'row') line = hostParent(line);
    expect(within(line!).getAllByTestId(/^placeholder-row-/)).toHaveLength(2);
  });

  it('replaces the placeholders by the real rows, footer and handlers once fetched', async () => {
    const onEndReached = jest.fn();
    const onRefresh = jest.fn();
    // Shared by both renders, so `isFetching` is the only input that changes between them.
    const props = {
      testID: 'list',
      data: lectures,
      keyExtractor: (item: { id: string }) => item.id,
      renderItem: ({ item }: { item: { title: string } }) => <CustomText text={item.title} />,
      ListFooterComponent: <CustomText text="footer" />,
      onEndReached,
      onEndReachedThreshold: 0.5,
      onRefresh,
      refreshing: false,
    };
    const view = await render(<FlatListWrapper {...props} isFetching />);
    expect(screen.queryByText('Algebra')).toBeNull();
    expect(screen.queryByText('footer')).toBeNull();
    // The placeholder list has a test id of its own and is not given the handler, so reaching its
    // end cannot ask for a further page during the first fetch.
    expect(screen.getByTestId('list-placeholder').props.onEndReached).toBeUndefined();

    await view.rerender(<FlatListWrapper {...props} isFetching={false} />);
    screen.getByText('Algebra');
    screen.getByText('Biology');
    screen.getByText('footer');
    expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);

    const list = screen.getByTestId('list');
    // No real layout happens in a test, so the viewport of 400 and the content height of 600 are
    // reported by hand; the list needs both to tell how far away its end is.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    await fireEvent(list, 'contentSizeChange', 300, 600);
    // The handler is called directly, as no pull gesture is played here.
    await act(async () => {
      list.props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Scrolled to 500, the distance left is 600 - 500 - 400 = -300, below the threshold of 0.5 *
    // 400 = 200, so the end counts as reached.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        contentSize: { width: 300, height: 600 },
        layoutMeasurement: { width: 300, height: 400 },
      },
    });
    expect(onEndReached).toHaveBeenCalled();
  });
});

type Row = { id: string; title: string };

describe('FlatListWrapper with recycled rows', () => {
  it('keeps the placeholders while fetching, then draws the rows, footer and empty view through the recycling list', async () => {
    const props = {
      testID: 'list',
      recycleRows: true,
      keyExtractor: (item: Row) => item.id,
      renderItem: ({ item }: { item: Row }) => <CustomText text={item.title} />,
      ListFooterComponent: <CustomText text="footer" />,
      ListEmptyComponent: <CustomText text="empty" />,
    };
    // The cast is harmless because placeholders are keyed by index: neither `keyExtractor` nor
    // `renderItem` sees these strings while fetching.
    const view = await render(<FlatListWrapper {...props} isFetching data={five as unknown as Row[]} />);
    expect(screen.getAllByTestId(/^placeholder-row-/)).toHaveLength(5);
    expect(screen.queryByText('footer')).toBeNull();

    await view.rerender(<FlatListWrapper {...props} isFetching={false} data={lectures} />);
    // `getByText` does not wait, so the rows must be there as soon as the redraw is done,
    // whichever list draws them.
    screen.getByText('Algebra');
    screen.getByText('Biology');
    screen.getByText('footer');
    expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);

    // Emptying the data of a list that already showed rows must bring up the empty view, not
    // placeholders, since `isFetching` is off.
    await view.rerender(<FlatListWrapper {...props} isFetching={false} data={[] as Row[]} />);
    screen.getByText('empty');
  });
});
