import { observer } from 'mobx-react';
import React, { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import type { LectureRecord } from '../lectures/lectureTypes';
import { canPlaySavedPlaylists } from '../platform/savedPlaylists';
import { qualityStore } from '../player/QualityStore';
import { colors, dimens } from '../resources';
import { downloadsStore } from './DownloadsStore';
import type { SaveState } from './downloadTypes';
import { saveControlLabel } from './saveControlLabel';

export type SaveControlProps = {
  lecture: LectureRecord;
  testID?: string;
  style?: ViewStyle;
  // The player's top bar draws it light on dark.
  tone?: 'card' | 'player';
};

/** What the control draws for a lecture: its state in words, and whether it is offered. */
export type SaveLook = {
  status: SaveState['status'];
  percent: number;
  name: string;
  short: string;
  hidden: boolean;
};

export function saveLookOf(lectureId: string, tone: 'card' | 'player' = 'card'): SaveLook {
  const state = downloadsStore.stateOf(lectureId);
  // Not offered where a lecture that streams in parts cannot play from a saved copy.
  const inPartsHere = tone === 'player' && qualityStore.isHls && !canPlaySavedPlaylists();
  const hidden = state.status === 'none' && (inPartsHere || !downloadsStore.isOffered(lectureId));
  const { name, short } = saveControlLabel(state);
  return { status: state.status, percent: 'percent' in state ? state.percent : 0, name, short, hidden };
}

/** What a press on the control does for a lecture in the state drawn. */
export function pressSave(lecture: LectureRecord, status: SaveState['status']): void {
  switch (status) {
    case 'none':
      downloadsStore.save(lecture);
      break;
    case 'queued':
    case 'saving':
      downloadsStore.pause(lecture.id);
      break;
    case 'paused':
    case 'failed':
      downloadsStore.resume(lecture.id);
      break;
    default:
      break;
  }
}

// Save, pause, resume or retry one lecture. A tap here never reaches the card beneath.
export const SaveControl = observer(function SaveControl({
  lecture,
  testID,
  style,
  tone = 'card',
}: SaveControlProps) {
  const look = saveLookOf(lecture.id, tone);
  // Read when pressed: a card given another lecture with the same state keeps its control as drawn.
  const shown = useRef({ lecture, status: look.status });
  useLayoutEffect(() => {
    shown.current = { lecture, status: look.status };
  });
  const onPress = useCallback(() => pressSave(shown.current.lecture, shown.current.status), []);
  return look.hidden ? null : (
    <SaveButton
      testID={testID}
      name={look.name}
      short={look.short}
      status={look.status}
      percent={look.percent}
      tone={tone}
      style={style}
      onPress={onPress}
    />
  );
});

type SaveButtonProps = Omit<SaveLook, 'hidden'> & {
  testID?: string;
  style?: ViewStyle;
  tone: 'card' | 'player';
  onPress: () => void;
};

/** The control as drawn: the same button while its state is the same. */
export const SaveButton = memo(function SaveButton({
  testID,
  name,
  short,
  status,
  percent,
  tone,
  style,
  onPress,
}: SaveButtonProps) {
  const saving = status === 'saving' || status === 'queued';
  const player = tone === 'player';
  const press = useCallback(
    (event?: GestureResponderEvent) => {
      event?.stopPropagation?.();
      onPress();
    },
    [onPress],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: status === 'expired', busy: saving }}
      disabled={status === 'expired'}
      onPress={press}
      // A save is likely: the file layer gets ready (the web starts its worker) before the tap ends.
      onPressIn={status === 'saved' ? undefined : warmUp}
      hitSlop={dimens.size8}
      style={[styles.touch, style]}
    >
      <View
        style={[
          styles.chip,
          player ? styles.chipPlayer : null,
          status === 'saved' ? styles.saved : null,
          status === 'failed' ? styles.failed : null,
        ]}
      >
        {saving ? <View style={[styles.fill, { width: `${percent}%` }]} /> : null}
        <CustomText
          text={short}
          textStyle={[styles.text, player ? styles.textPlayer : null]}
          numberOfLines={1}
        />
      </View>
    </Pressable>
  );
});

const warmUp = () => downloadsStore.warmUp();

const styles = StyleSheet.create({
  touch: {
    minWidth: dimens.size44,
    minHeight: dimens.size30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    minWidth: dimens.size56,
    paddingHorizontal: dimens.size8,
    paddingVertical: dimens.size4,
    borderRadius: dimens.size12,
    borderWidth: dimens.size1,
    borderColor: colors.DuckBlueDeep,
    backgroundColor: colors.white,
    alignItems: 'center',
    overflow: 'hidden',
  },
  chipPlayer: { backgroundColor: colors.BlackWithOpacity05, borderColor: colors.white },
  saved: { borderColor: colors.Green, backgroundColor: colors.GreenLightWhite },
  failed: { borderColor: colors.red },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.greenLight },
  text: { fontSize: dimens.size12, color: colors.DuckBlueDeep, fontWeight: 'bold' },
  textPlayer: { color: colors.white },
});
