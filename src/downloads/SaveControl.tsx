import { observer } from 'mobx-react';
import React from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import type { LectureRecord } from '../lectures/lectureTypes';
import { canPlaySavedPlaylists } from '../platform/savedPlaylists';
import { qualityStore } from '../player/QualityStore';
import { colors, dimens } from '../resources';
import { downloadsStore } from './DownloadsStore';
import { saveControlLabel } from './saveControlLabel';

export type SaveControlProps = {
  lecture: LectureRecord;
  testID?: string;
  style?: ViewStyle;
  // The player's top bar draws it light on dark.
  tone?: 'card' | 'player';
};

// Save, pause, resume or retry one lecture. A tap here never reaches the card beneath.
export const SaveControl = observer(function SaveControl({
  lecture,
  testID,
  style,
  tone = 'card',
}: SaveControlProps) {
  const state = downloadsStore.stateOf(lecture.id);
  // Not offered where a lecture that streams in parts cannot play from a saved copy.
  const inPartsHere = tone === 'player' && qualityStore.isHls && !canPlaySavedPlaylists();
  if (state.status === 'none' && (inPartsHere || !downloadsStore.isOffered(lecture.id))) return null;
  const { name, short } = saveControlLabel(state);
  const onPress = (event?: GestureResponderEvent) => {
    event?.stopPropagation?.();
    switch (state.status) {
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
  };
  const saving = state.status === 'saving' || state.status === 'queued';
  const percent = 'percent' in state ? state.percent : 0;
  const player = tone === 'player';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: state.status === 'expired', busy: saving }}
      disabled={state.status === 'expired'}
      onPress={onPress}
      // A save is likely: the file layer gets ready (the web starts its worker) before the tap ends.
      onPressIn={state.status === 'saved' ? undefined : () => downloadsStore.warmUp()}
      hitSlop={dimens.size8}
      style={[styles.touch, style]}
    >
      <View
        style={[
          styles.chip,
          player ? styles.chipPlayer : null,
          state.status === 'saved' ? styles.saved : null,
          state.status === 'failed' ? styles.failed : null,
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
