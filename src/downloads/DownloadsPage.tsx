/*
 * Shows the student's saved lectures with their sizes and settings, and turns presses into calls
 * on the downloads store. The store holds the state: mounting the page starts it and then measures
 * the space, and the observer components redraw as its values change. Pausing, resuming and saving
 * without waiting for Wi-Fi act at once, while removal first goes through a system alert.
 */
import { observer } from 'mobx-react';
import React, { useCallback, useEffect } from 'react';
import { Pressable, StatusBar, StyleSheet, Switch, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { FlatListWrapper } from '../kit/FlatListWrapper';
import { resetRouterV1 } from '../navigation/navigationService';
import { tellsMetered } from '../platform/meteredConnection';
import { canPlaySavedPlaylists } from '../platform/savedPlaylists';
import { showSystemAlert } from '../platform/systemAlert';
import { colors, dimens, downloadStrings } from '../resources';
import { HeaderComponent } from '../update/HeaderComponent';
import { downloadsStore } from './DownloadsStore';
import type { SavedEntry } from './downloadTypes';
import { formatBytes, saveControlLabel } from './saveControlLabel';
import { SavedQualityChoice } from './SavedQualityChoice';

const TEXTS = downloadStrings;

/**
 * The label is both the visible text and the accessible name. That is why the pause, resume and
 * remove buttons carry the lecture title: without it, two rows would offer controls with the same
 * name.
 */
function TextButton({
  label,
  onPress,
  testID,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.button, danger ? styles.buttonDanger : null]}
    >
      <CustomText text={label} textStyle={[styles.buttonText, danger ? styles.buttonTextDanger : null]} />
    </Pressable>
  );
}

/**
 * Only the alert's second button removes anything; Cancel has no handler, so dismissing the alert
 * that way changes nothing.
 */
const confirmRemove = (entry: SavedEntry) =>
  showSystemAlert(TEXTS.REMOVE_CONFIRM_TITLE, TEXTS.REMOVE_CONFIRM_MESSAGE(entry.lecture.title), [
    { text: TEXTS.CANCEL, style: 'cancel' },
    { text: TEXTS.REMOVE, onPress: () => void downloadsStore.remove(entry.lectureId) },
  ]);

/**
 * Same pattern as confirmRemove, but no ids are passed: what "all" covers is decided in the store,
 * not by the rows on screen.
 */
const confirmRemoveAll = () =>
  showSystemAlert(TEXTS.REMOVE_ALL_CONFIRM_TITLE, TEXTS.REMOVE_ALL_CONFIRM_MESSAGE, [
    { text: TEXTS.CANCEL, style: 'cancel' },
    { text: TEXTS.REMOVE_ALL, onPress: () => void downloadsStore.removeAll() },
  ]);

/**
 * An observer in its own right, because the list calls renderItem outside the page's own render.
 * Store values read in the row would not be tracked by the page's observer, and progress would
 * stop redrawing if this wrapper were dropped.
 */
const DownloadRow = observer(function DownloadRow({ entry, index }: { entry: SavedEntry; index: number }) {
  // The entry holds the stored facts, such as bytes and status; the state adds what is worked out
  // from them, such as the percentage and the wait for Wi-Fi.
  const state = downloadsStore.stateOf(entry.lectureId);
  const { name } = saveControlLabel(state);
  // Not every state carries a percentage, so one without it draws an empty bar instead of an
  // invalid width.
  const percent = 'percent' in state ? state.percent : 0;
  const waitingForWifi = 'waitingForWifi' in state && state.waitingForWifi;
  // With a known total, a saved entry shows one figure and an unfinished one shows both, such as
  // "420 B of 1000 B". A total of null or 0 leaves only the bytes held so far to show.
  const size = entry.total
    ? entry.status === 'saved'
      ? formatBytes(entry.total)
      : `${formatBytes(entry.bytes)}${TEXTS.OF}${formatBytes(entry.total)}`
    : formatBytes(entry.bytes);
  // Queued counts as running, so a lecture can be paused before its transfer begins. Queued and
  // saving rows offer Pause, paused and failed rows offer Resume, and a saved row offers neither.
  const running = entry.status === 'saving' || entry.status === 'queued';
  return (
    <View style={styles.row} testID={`download-row-${index}`}>
      <CustomText
        text={entry.lecture.title}
        textStyle={styles.title}
        numberOfLines={2}
        role="heading"
        aria-level={2}
      />
      <CustomText
        text={`${TEXTS.LECTURE_BY}${entry.lecture.teacher}`}
        textStyle={styles.line}
        numberOfLines={1}
      />
      <CustomText text={`${name} · ${size}`} textStyle={styles.line} testID={`download-state-${index}`} />
      {entry.message ? <CustomText text={entry.message} textStyle={styles.message} /> : null}
      {waitingForWifi ? (
        <CustomText
          text={TEXTS.WAITING_FOR_WIFI}
          textStyle={styles.line}
          testID={`download-waiting-${index}`}
        />
      ) : null}
      {entry.status !== 'saved' ? (
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={name}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <View style={[styles.trackFill, { width: `${percent}%` }]} />
        </View>
      ) : null}
      <View style={styles.actions}>
        {running ? (
          <TextButton
            label={`${TEXTS.PAUSE} ${entry.lecture.title}`}
            onPress={() => downloadsStore.pause(entry.lectureId)}
            testID={`download-pause-${index}`}
          />
        ) : null}
        {entry.status === 'paused' || entry.status === 'failed' ? (
          <TextButton
            label={`${TEXTS.RESUME} ${entry.lecture.title}`}
            onPress={() => downloadsStore.resume(entry.lectureId)}
            testID={`download-resume-${index}`}
          />
        ) : null}
        {waitingForWifi ? (
          <TextButton
            label={TEXTS.SAVE_NOW_ANYWAY}
            onPress={() => downloadsStore.saveNowAnyway(entry.lectureId)}
            testID={`download-anyway-${index}`}
          />
        ) : null}
        <TextButton
          label={`${TEXTS.REMOVE}… ${entry.lecture.title}`}
          onPress={() => confirmRemove(entry)}
          testID={`download-remove-${index}`}
          danger
        />
      </View>
    </View>
  );
});

export const DownloadsPage = observer(function DownloadsPage() {
  useEffect(() => {
    // Space is measured only after start has finished, and the empty dependency list keeps this to
    // once per mount.
    void downloadsStore.start().then(() => downloadsStore.refreshSpace());
  }, []);
  // Read during render so that the observer wrapper tracks them and redraws the page when they
  // change.
  const entries = downloadsStore.myEntries;
  const space = downloadsStore.space;
  // Keeps one identity across renders, so the list is not handed a new function whenever the page
  // redraws. It uses nothing from the page's scope, which is why the dependency list can stay
  // empty.
  const renderItem = useCallback(
    ({ item, index }: { item: SavedEntry; index: number }) => <DownloadRow entry={item} index={index} />,
    [],
  );
  // The space line stays hidden until a measurement exists. Its first figure sums the bytes held,
  // so unfinished saves count with what they have: 1000 and 420 give 1420. The Wi-Fi switch
  // appears only where the platform can tell a metered connection, the quality choice only where
  // saved playlists can play, and Remove all only when there is something to remove.
  return (
    <View style={styles.page} testID="downloads-page">
      <StatusBar backgroundColor={colors.DuckBlue} />
      <HeaderComponent simpleHeaderLabel={TEXTS.PAGE_TITLE} onBackButtonPressed={resetRouterV1} />
      <View style={styles.summary}>
        {space ? (
          <CustomText
            testID="downloads-space"
            // This student's lectures only; the free space is the device's (or the browser's quota).
            text={TEXTS.SPACE(
              formatBytes(entries.reduce((sum, e) => sum + e.bytes, 0)),
              formatBytes(space.free),
            )}
            textStyle={styles.line}
          />
        ) : null}
        {!downloadsStore.keptByBrowser ? (
          <CustomText text={TEXTS.PERSIST_REASON} textStyle={styles.line} />
        ) : null}
        {tellsMetered() ? (
          <View style={styles.setting}>
            <CustomText text={TEXTS.WIFI_ONLY} textStyle={styles.settingText} />
            <Switch
              value={downloadsStore.wifiOnly}
              onValueChange={(value) => downloadsStore.setWifiOnly(value)}
              accessibilityLabel={TEXTS.WIFI_ONLY}
              testID="downloads-wifi-only"
            />
          </View>
        ) : null}
        {canPlaySavedPlaylists() ? <SavedQualityChoice /> : null}
        {entries.length ? (
          <TextButton
            label={TEXTS.REMOVE_ALL}
            onPress={confirmRemoveAll}
            testID="downloads-remove-all"
            danger
          />
        ) : null}
      </View>
      <FlatListWrapper
        // Up to a hundred or more rows: rows scrolled away are reused, as in the lecture list.
        recycleRows
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={renderItem}
        testID="downloads-list"
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <CustomText text={TEXTS.EMPTY} textStyle={styles.empty} testID="downloads-empty" />
        }
      />
    </View>
  );
});

/**
 * A function declaration is hoisted, so the page above can refer to it. Being at module level, it
 * also stays the same component between renders, and separators are not mounted anew.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The actions wrap because labels that include a lecture title can be too long for one line of
 * buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  summary: { paddingHorizontal: dimens.size16, paddingTop: dimens.size12, gap: dimens.size8 },
  setting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  settingText: { fontSize: dimens.size14, color: colors.HeaderColor },
  list: { padding: dimens.size16, flexGrow: 1 },
  row: {
    padding: dimens.size12,
    borderWidth: dimens.size1,
    borderColor: colors.BorderColor,
    borderRadius: dimens.size6,
    gap: dimens.size4,
  },
  separator: { height: dimens.size10 },
  title: { fontSize: dimens.size16, fontWeight: 'bold', color: colors.HeaderColor },
  line: { fontSize: dimens.size12, color: colors.SubHeaderColor },
  message: { fontSize: dimens.size12, color: colors.red },
  track: { height: dimens.size4, backgroundColor: colors.BorderColor, borderRadius: dimens.size2 },
  trackFill: { height: '100%', backgroundColor: colors.DuckBlue },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: dimens.size8, marginTop: dimens.size4 },
  button: {
    minHeight: dimens.size44,
    justifyContent: 'center',
    paddingHorizontal: dimens.size12,
    borderRadius: dimens.size4,
    borderWidth: dimens.size1,
    borderColor: colors.DuckBlueDeep,
    alignSelf: 'flex-start',
  },
  buttonDanger: { borderColor: colors.red },
  buttonText: { fontSize: dimens.size14, color: colors.DuckBlueDeep },
  buttonTextDanger: { color: colors.red },
  empty: {
    fontSize: dimens.size14,
    color: colors.SubHeaderColor,
    textAlign: 'center',
    marginTop: dimens.size40,
  },
});

export default DownloadsPage;
