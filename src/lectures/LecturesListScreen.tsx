import { observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import { profileDataStore } from '../account/ProfileDataStore';
import { APP_CONFIG, SELECTED_PROJECT_TYPE } from '../app/buildProfile';
import { isTablet } from '../app/layout';
import { useStores } from '../app/useStores';
import { BUTTON_TYPE, ButtonWrapper } from '../forms/ButtonWrapper';
import { CustomText, type CustomTextRef } from '../forms/CustomText';
import { OFFLINE_CHANGE_PACKAGE } from '../forms/messages';
import { useLongWait } from '../feedback/useLongWait';
import type { FindCriteria } from '../find/findAddress';
import { keepFindInAddress, narrows, useFind } from '../find/FindDoor';
import { exitApp, navigateSimple, resetRouterV1 } from '../navigation/navigationService';
import { focusSoon } from '../navigation/useFocusOnArrival';
import { ROUTE_NAMES } from '../navigation/types';
import { addBackPressListener, type BackPressSubscription } from '../platform/backHandler';
import { keepFocusToReturn, returnKeptFocus } from '../platform/returnFocus';
import { colors, dimens, icons, vodStrings } from '../resources';
import { handleNetworkAvailableEvent, showAndroidToastMessage } from '../utils/deviceHelpers';
import { LectureCardComponent } from './LectureCardComponent';
import { downloadsStore } from '../downloads/DownloadsStore';
import { OfflineSavedHeader } from '../downloads/OfflineSavedHeader';
import { findListOf, savedInPlaceOfList } from './findList';
import { lectureLabels } from './lectureLabels';
import { lectureStrings } from './lectureStrings';
import type { LectureRecord } from './lectureTypes';
import { CARD_TEST_ID_PREFIX, LectureRows } from './LectureRows';
import type { RowItem } from './rowItems';
import { ListEndPaging } from './listEndPaging';
import { lectureListColumns } from './listColumns';
import { ListEmptyState, ListFooter, ListLoadingStatus } from './ListStates';
import { NavigationDrawerContent } from '../navigation/NavigationDrawerContent';
import { HAS_PULL_TO_REFRESH } from './refreshGesture';
import { CoverableSideDrawer } from '../navigation/SideDrawer';
import { VodHeaderComponent } from './VodHeaderComponent';
import { prepareVideoSource } from '../player/preparedSource';

const DRAWER_WIDTH_PHONE = 234;
const DRAWER_WIDTH_TABLET = 330;
const GRID_GUTTER = dimens.size16;
const ROW_GAP = dimens.size10;

type NavigationLike = {
  navigate?: (name: string, params?: object) => void;
  goBack?: () => void;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  isFocused?: () => boolean;
};

export type LecturesListScreenProps = { navigation?: NavigationLike };

type ScrollableList = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

const isB2B = SELECTED_PROJECT_TYPE === APP_CONFIG.B2B.appDistributionType;

// Rows are keyed by their place, not their lecture: when results replace the list, or the next
// key's results replace the last, the list then keeps each drawn row at its place and the card
// there is only given its new lecture (its frame, button and test id stay). Keyed by lecture,
// the list would move its rows' views between places, and every moved card would be drawn anew.
export function rowKey(_item: RowItem, index: number): string {
  return String(index);
}

// The same for every row, so a row the list moves or reuses never draws it again.
const Separator = memo(
  function Separator() {
    return <View style={styles.separator} />;
  },
  () => true,
);

const B2B_LOGOS = { left: icons.VESTRIX_VOD_LOGO, leftLabel: lectureLabels.VESTRIX_VOD_LOGO };
const OTHER_LOGOS = { left: icons.TUVOR_VOD_LOGO, leftLabel: lectureLabels.TUVOR_VOD_LOGO };

export const LecturesListScreen = observer(function LecturesListScreen({
  navigation,
}: LecturesListScreenProps) {
  const { lectureListStore, lectureDetailStore, secretKeyStore, networkDataStore } = useStores();
  const [refreshing, setRefreshing] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer takes keys, focus and Back only while this screen is the focused one; the screen
  // itself is not drawn again when a lecture opens above it or closes.
  const [screenFocused] = useState(() => observable.box(true));
  const drawerOpenNow = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenNow.current = drawerOpen;
  }, [drawerOpen]);
  const greeting = useRef<CustomTextRef>(null);
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const columns = lectureListColumns(useWindowDimensions().width);
  const [paging] = useState(() => new ListEndPaging(lectureListStore));
  const backSubscription = useRef<BackPressSubscription | null>(null);
  // Under another screen the list is laid out again at no size, and the recycling list then
  // reports its end and new visible rows; those are no student's scrolling.
  const shown = useRef(true);

  // Back on the first screen of the stack arms the app's exit; screens above handle their own.
  useEffect(() => {
    const bind = () => {
      shown.current = true;
      runInAction(() => screenFocused.set(true));
      backSubscription.current?.remove();
      backSubscription.current = addBackPressListener(() => exitApp());
      // Shown or uncovered: focus to the heading, unless it goes back to the card a lecture was
      // opened from; an open drawer resumes its own focus.
      if (drawerOpenNow.current || returnKeptFocus()) return;
      focusSoon(() => greeting.current);
    };
    const unbind = () => {
      shown.current = false;
      runInAction(() => screenFocused.set(false));
      backSubscription.current?.remove();
      backSubscription.current = null;
    };
    const offFocus = navigation?.addListener?.('focus', bind);
    const offBlur = navigation?.addListener?.('blur', unbind);
    if (navigation?.isFocused?.() ?? true) bind();
    return () => {
      offFocus?.();
      offBlur?.();
      unbind();
    };
  }, [navigation, screenFocused]);

  useEffect(() => {
    // Start-up may have asked for the first page already; it is asked for once.
    if (networkDataStore.isNetworkConnected) void lectureListStore.getFirstPageOnce();
    // Shown offline, nothing is fetched: the offline state, not placeholders that never end.
    else if (lectureListStore.loadedPageCount === 0) lectureListStore.updateDataFetchingStatus(false);
    // Shown offline (or every page failed): load the first page once the phone is back online.
    return reaction(
      () => networkDataStore.isNetworkConnected,
      (connected) => {
        if (!connected) return;
        if (lectureListStore.isPageRequestInFlight || lectureListStore.isWatchingLecture) return;
        if (lectureListStore.loadedPageCount > 0) {
          // A further page that failed while offline goes on by itself, without its Retry.
          if (lectureListStore.pageFailed) void lectureListStore.retryPage();
          return;
        }
        if (!lectureListStore.showLoaderInFooter || !lectureListStore.isDataFetching) lectureListStore.init();
        void paging.fetch();
      },
    );
  }, [lectureListStore, networkDataStore, paging]);

  useEffect(() => paging.attach(), [paging]);
  useEffect(() => () => clearTimeout(opening.current), []);

  const onPressCard = useCallback(
    (item: LectureRecord, testID?: string) => {
      // A second tap before the player screen is drawn opens nothing more.
      if (opening.current) return;
      // A saved lecture plays from its copy; every other one needs the network.
      if (!networkDataStore.isNetworkConnected && downloadsStore.stateOf(item.id).status !== 'saved') {
        showAndroidToastMessage(OFFLINE_CHANGE_PACKAGE);
        return;
      }
      // The card gets the focus back when the player closes (the list may draw it a few frames
      // late, into another row's element); the heading does if it is not drawn again.
      keepFocusToReturn(testID, () => greeting.current);
      keepFindInAddress();
      lectureListStore.onPressLectureItem(item);
      lectureListStore.setIsWatchingLecture(true);
      // The lecture's first request (its settings, then the address) leaves on the tap itself,
      // before the player screen is drawn; a saved copy needs none, and is looked up meanwhile
      // (one known whole starts: a copy in parts has its playlist and first segment read).
      if (downloadsStore.stateOf(item.id).status === 'saved') {
        downloadsStore.prepareSavedSource(item.id);
        const ready = downloadsStore.readySavedSource(item.id);
        if (ready?.kind === 'saved') prepareVideoSource(ready.uri);
      } else void lectureDetailStore.getselectedLectureVideoUrl(item.url);
      // The player screen is drawn in the next task: drawing it in this one would hold the request
      // back until it is done.
      opening.current = setTimeout(() => {
        opening.current = undefined;
        navigateSimple(navigation, ROUTE_NAMES.LECTURE_DETAIL_PAGE, { videoKey: item.url });
      }, 0);
    },
    [lectureListStore, lectureDetailStore, navigation, networkDataStore],
  );

  // While a search or filter narrows the list its cards are the results; the list's own rows,
  // paging and scroll position wait until it is cleared.
  const findList = useMemo(
    () => findListOf(lectureListStore, networkDataStore),
    [lectureListStore, networkDataStore],
  );
  const find = useFind(findList, onPressCard);
  const finding = find.isActive;
  const listRef = useRef<ScrollableList | null>(null);
  const listOffset = useRef(0);
  // Whether the list as drawn shows results (told once drawn, by `onNarrowedDrawn`).
  const resultsDrawn = useRef(false);
  const narrowedNow = useCallback(() => finding() || resultsDrawn.current, [finding]);
  // Results start at the top; the list comes back where it was scrolled to, once drawn again.
  const onNarrowedDrawn = useCallback((narrowed: boolean) => {
    if (narrowed === resultsDrawn.current) return;
    resultsDrawn.current = narrowed;
    const offset = narrowed ? 0 : listOffset.current;
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset, animated: false }));
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!narrowedNow()) listOffset.current = event.nativeEvent.contentOffset.y;
    },
    [narrowedNow],
  );

  const onEndReached = useCallback(() => {
    // Offline with no page loaded, the rows are the saved lectures: their end is no page's end.
    const savedRows = !networkDataStore.isNetworkConnected && lectureListStore.lecturesList.length === 0;
    if (shown.current && !narrowedNow() && !savedRows) paging.endReached();
  }, [paging, narrowedNow, networkDataStore, lectureListStore]);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<RowItem>[] }) => {
      if (!shown.current || narrowedNow()) return;
      paging.viewableChanged(
        viewableItems.map((token) => token.index).filter((index): index is number => index !== null),
      );
    },
    [paging, narrowedNow],
  );

  const onRefresh = useCallback(() => {
    handleNetworkAvailableEvent(() => {
      setRefreshing(true);
      lectureListStore.init();
      void paging.fetch().finally(() => setRefreshing(false));
    });
  }, [lectureListStore, paging]);

  const renderItem = useCallback(
    ({ item, index }: { item: RowItem; index: number }) => {
      const card = (
        <LectureCardComponent item={item} onPress={onPressCard} testID={`${CARD_TEST_ID_PREFIX}${index}`} />
      );
      if (columns === 1) return card;
      return <View style={styles.gridCell}>{card}</View>;
    },
    [onPressCard, columns],
  );

  const logos = isB2B ? B2B_LOGOS : OTHER_LOGOS;
  const leftLogo = logos.left;
  const logoStyle = isTablet() ? styles.logoTablet : styles.logoPhone;
  const online = networkDataStore.isNetworkConnected;
  const { isDataFetching, showLoaderInFooter } = lectureListStore;
  const { rows } = find;
  const savedInPlace = savedInPlaceOfList(lectureListStore, networkDataStore);
  const rowsOf = useCallback(
    // Results come from every lecture, not only the list's first pages.
    (narrowed: boolean, criteria: FindCriteria) =>
      narrowed
        ? rows(criteria)
        : isDataFetching
          ? null
          : savedInPlace
            ? downloadsStore.savedLectures
            : rows(criteria),
    [isDataFetching, rows, savedInPlace],
  );
  const showSavedHeader = savedInPlace && downloadsStore.savedLectures.length > 0;

  const { isPageLoading, pageFailed } = lectureListStore;
  const longWait = useLongWait(isPageLoading);
  const onRetry = () => void lectureListStore.retryPage();

  const footer = (
    <ListFooter
      loading={showLoaderInFooter}
      online={online}
      failed={pageFailed}
      hasRows={lectureListStore.lecturesList.length > 0}
      onRetry={onRetry}
    />
  );
  const empty = (
    <ListEmptyState fetching={isDataFetching} online={online} failed={pageFailed} onRetry={onRetry} />
  );

  return (
    <CoverableSideDrawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      swipeEnabled
      active={screenFocused}
      width={isTablet() ? DRAWER_WIDTH_TABLET : DRAWER_WIDTH_PHONE}
      renderDrawerContent={() => (
        <NavigationDrawerContent
          navigation={navigation}
          leftLogoIcon={leftLogo}
          leftLogoStyle={logoStyle}
          leftLogoLabel={logos.leftLabel}
        />
      )}
    >
      <View style={styles.screen} testID="lectures-list-screen">
        <VodHeaderComponent
          leftLogoIcon={leftLogo}
          rightLogoIcon={isB2B ? icons.TUVOR_LOGO : undefined}
          leftImageContainerStyle={logoStyle}
          onMenuPress={() => setDrawerOpen(true)}
          leftLogoLabel={logos.leftLabel}
          rightLogoLabel={isB2B ? lectureLabels.TUVOR_LOGO : undefined}
        />
        <CustomText
          ref={greeting}
          testID="greeting"
          role="heading"
          aria-level={1}
          text={`${lectureStrings.HELLO}${profileDataStore.userName}`}
          textStyle={styles.greeting}
        />
        {secretKeyStore.isUpdateRequired ? (
          <View style={styles.retry} testID="retry-panel">
            <Image source={icons.RETRY_ICON} style={styles.retryIcon} resizeMode="contain" />
            <CustomText
              text={lectureStrings.RETRY_HEADING}
              textStyle={styles.retryHeading}
              role="heading"
              aria-level={2}
            />
            <CustomText text={lectureStrings.RETRY_TEXT} textStyle={styles.retryText} />
            <ButtonWrapper
              type={BUTTON_TYPE.RAISED}
              title={lectureStrings.RETRY}
              onPress={() => resetRouterV1()}
              testID="retry-button"
              accessibilityLabel={lectureStrings.RETRY}
            />
          </View>
        ) : (
          <>
            <CustomText
              text={`${vodStrings.HEAING} `}
              textStyle={styles.heading}
              role="heading"
              aria-level={2}
            />
            <ListLoadingStatus
              loading={isPageLoading}
              loadedOnce={lectureListStore.loadedPageCount > 0}
              longWait={longWait}
              onGiveUp={() => lectureListStore.giveUpPage()}
            />
            {find.controls}
            <LectureRows
              listRef={listRef}
              isNarrowed={narrows}
              rowsOf={rowsOf}
              onNarrowedDrawn={onNarrowedDrawn}
              // A mounted list cannot change its column count.
              key={`columns-${columns}`}
              testID="lectures-list"
              numColumns={columns}
              style={styles.list}
              contentContainerStyle={columns > 1 ? styles.gridContent : styles.listContent}
              // However long the list, only the rows in and near view exist, and rows scrolled
              // away are reused for those coming in instead of being mounted anew.
              recycleRows
              showCustomPlaceholderComponent
              // Above the rows and scrolled with them: fixed, the row would leave a phone held
              // sideways almost no room for the list.
              ListHeaderComponent={
                <>
                  {showSavedHeader ? (
                    <OfflineSavedHeader navigation={navigation} notice={online ? empty : undefined} />
                  ) : null}
                  <View style={columns > 1 ? styles.gridBleed : styles.listBleed}>
                    {find.continueWatching}
                  </View>
                </>
              }
              renderItem={renderItem}
              keyExtractor={rowKey}
              ItemSeparatorComponent={Separator}
              showsVerticalScrollIndicator={false}
              onEndReached={onEndReached}
              onViewableItemsChanged={onViewableItemsChanged}
              onScroll={onScroll}
              ListFooterComponent={footer}
              ListEmptyComponent={empty}
              {...(HAS_PULL_TO_REFRESH ? { refreshing, onRefresh } : {})}
            />
          </>
        )}
      </View>
    </CoverableSideDrawer>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  greeting: {
    fontSize: dimens.size18,
    fontWeight: 'bold',
    color: colors.HeaderColor,
    marginHorizontal: dimens.size16,
    marginTop: dimens.size12,
  },
  heading: {
    fontSize: dimens.size14,
    color: colors.SubHeaderColor,
    marginHorizontal: dimens.size16,
    marginVertical: dimens.size8,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: dimens.size16, paddingBottom: dimens.size16, flexGrow: 1 },
  separator: { height: ROW_GAP },
  // The row of started lectures scrolls sideways from edge to edge, past the list's side padding.
  listBleed: { marginHorizontal: -dimens.size16 },
  gridBleed: { marginHorizontal: GRID_GUTTER / 2 - dimens.size16 },
  // The cells' own gutters make up the rest of the list's side padding.
  gridContent: {
    paddingHorizontal: dimens.size16 - GRID_GUTTER / 2,
    paddingBottom: dimens.size16,
    flexGrow: 1,
  },
  gridCell: { paddingHorizontal: GRID_GUTTER / 2 },
  logoPhone: { width: dimens.size82, height: dimens.size34 },
  logoTablet: { width: dimens.size124, height: dimens.size50 },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: dimens.size20 },
  retryIcon: { width: dimens.size100, height: dimens.size100, marginBottom: dimens.size16 },
  retryHeading: { fontSize: dimens.size18, fontWeight: 'bold', color: colors.HeaderColor },
  retryText: {
    fontSize: dimens.size14,
    color: colors.SubHeaderColor,
    textAlign: 'center',
    marginVertical: dimens.size12,
  },
});

export default LecturesListScreen;
