import { observer } from 'mobx-react';
import React, { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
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
  // Read when pressed: a card given another lecture with the same state keeps its control as drawn.
  const shown = useRef({ lecture, state });
  useLayoutEffect(() => {
    shown.current = { lecture, state };
  });
  const onPress = useCallback((event?: GestureResponderEvent) => {
    event?.stopPropagation?.();
    const { lecture: now, state: stateNow } = shown.current;
    switch (stateNow.status) {
      case 'none':
        downloadsStore.save(now);
        break;
      case 'queued':
      case 'saving':
        downloadsStore.pause(now.id);
        break;
      case 'paused':
      case 'failed':
        downloadsStore.resume(now.id);
        break;
      default:
        break;
    }
  }, []);
  // Not offered where a lecture that streams in parts cannot play from a saved copy.
  const inPartsHere = tone === 'player' && qualityStore.isHls && !canPlaySavedPlaylists();
  const hidden = state.status === 'none' && (inPartsHere || !downloadsStore.isOffered(lecture.id));
  const { status } = state;
  const { name, short } = saveControlLabel(state);
  const percent = 'percent' in state ? state.percent : 0;
  const control = useMemo(() => {
    const saving = status === 'saving' || status === 'queued';
    const player = tone === 'player';
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: status === 'expired', busy: saving }}
        disabled={status === 'expired'}
        onPress={onPress}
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
  }, [testID, name, short, status, percent, tone, style, onPress]);
  return hidden ? null : control;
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
