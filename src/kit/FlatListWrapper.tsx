import type { FlashListProps } from '@shopify/flash-list';
import React, { createElement, memo, type ComponentType } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { ShimmerBar } from '../platform/shimmer';
import { TOOLKIT_LIST, useRecyclingList } from './recyclingList';

export type FlatListWrapperProps<T> = Omit<FlatListProps<T>, 'data' | 'renderItem'> & {
  data?: FlatListProps<T>['data'];
  renderItem?: FlatListProps<T>['renderItem'];
  isFetching?: boolean;
  showCustomPlaceholderComponent?: boolean;
  placeholderStyle?: StyleProp<ViewStyle>;
  // The real rows in a list that reuses the views of rows scrolled away instead of mounting new
  // ones: for long lists. It takes the inputs that both lists share, and measures its rows itself.
  recycleRows?: boolean;
  // Handed to the list drawn (both lists can scroll to an offset).
  ref?: React.Ref<unknown>;
};

const styles = StyleSheet.create({
  block: { marginBottom: 10 },
  bar: { marginBottom: 10 },
  column: { flex: 1 },
});

const drawNothing = () => null;
const indexKey = (_item: unknown, index: number) => String(index);

function PlaceholderRow({
  custom,
  placeholderStyle,
  index,
}: {
  custom: boolean;
  placeholderStyle?: StyleProp<ViewStyle>;
  index: number;
}) {
  if (!custom) return <ShimmerBar testID={`placeholder-row-${index}`} style={placeholderStyle} />;
  return (
    <View testID={`placeholder-row-${index}`} style={styles.block}>
      <ShimmerBar width="100%" height={15} style={styles.bar} />
      <ShimmerBar width="100%" height={15} style={styles.bar} />
      <ShimmerBar width="30%" height={15} style={styles.bar} />
    </View>
  );
}

function FlatListWrapperView<T>(props: FlatListWrapperProps<T>) {
  const {
    isFetching = false,
    showCustomPlaceholderComponent = false,
    placeholderStyle,
    recycleRows = false,
    ...listProps
  } = props;
  const FlashList = useRecyclingList(recycleRows);

  if (!isFetching && recycleRows && FlashList && FlashList !== TOOLKIT_LIST) {
    // One component for the app's life, loaded once: not a component made while drawing.
    return createElement(FlashList as ComponentType<FlashListProps<T>>, {
      ...(listProps as unknown as FlashListProps<T>),
      data: (listProps.data ?? []) as readonly T[],
      renderItem: (listProps.renderItem ?? drawNothing) as unknown as FlashListProps<T>['renderItem'],
    });
  }
  // Rows in hand are drawn at once: by the toolkit's list until the recycling one has come.
  if (!isFetching) {
    return (
      <FlatList<T>
        {...(listProps as FlatListProps<T>)}
        data={listProps.data ?? []}
        renderItem={listProps.renderItem ?? drawNothing}
      />
    );
  }

  const {
    data = [],
    numColumns = 1,
    contentContainerStyle = {},
    horizontal = false,
    ItemSeparatorComponent = drawNothing,
  } = listProps;
  return (
    <FlatList<unknown>
      // A column count cannot change on a mounted list.
      key={`placeholder-${numColumns}`}
      testID={listProps.testID ? `${listProps.testID}-placeholder` : 'flatlist-placeholder'}
      data={Array.from(data as ArrayLike<unknown>)}
      numColumns={numColumns}
      horizontal={horizontal}
      contentContainerStyle={contentContainerStyle}
      ItemSeparatorComponent={ItemSeparatorComponent}
      keyExtractor={indexKey}
      renderItem={({ index }) => (
        <View style={numColumns > 1 ? styles.column : undefined}>
          <PlaceholderRow
            custom={showCustomPlaceholderComponent}
            placeholderStyle={placeholderStyle}
            index={index}
          />
        </View>
      )}
    />
  );
}

// Redraws only when an input changes (shallow comparison).
export const FlatListWrapper = memo(FlatListWrapperView) as typeof FlatListWrapperView;

export default FlatListWrapper;
