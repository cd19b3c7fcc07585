/*
 * Draws the one dialog described by a DialogBoxStore: a backdrop that fades in, and above it a
 * card with either the built-in layout or the caller's own content. A request changes the store,
 * observer redraws the view, and an effect starts the fade. Touches go the other way, from the
 * handlers to the request's callbacks and then to hideDialogBox, in some cases only after a fade
 * out. The view holds nothing itself but the backdrop's opacity.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react';

import { DIALOG_BOX_TYPE } from '../app/constants';
import { isTablet } from '../app/layout';
import { BUTTON_TYPE, ButtonWrapper } from '../forms/ButtonWrapper';
import { CustomText } from '../forms/CustomText';
import { IconButtonWrapper } from '../forms/IconButtonWrapper';
import { accessibilityLabels } from '../kit/accessibilityLabels';
import { fillParent } from '../kit/fill';
import { palette } from '../kit/palette';
import { decorativeImageProps } from '../platform/accessibility';
import { LAYER_PRIORITY, useModalLayer } from '../platform/modalLayer';
import { fadeTo, motionValue, MotionView } from '../platform/motion';
import { colors, icons } from '../resources';
import { progressViewDataStore } from '../services/progressViewDataStore';
import { dialogBoxStore as sharedDialogBoxStore, type DialogBoxStore } from './DialogBoxStore';

export type DialogBoxProps = {
  dialogBoxStore?: DialogBoxStore;
};

/**
 * Used for both directions of the fade. A close by the first button or the cross takes this long
 * to reach the store.
 */
const FADE_MS = 150;
const TITLE_ID = 'dialog-box-title';
const SUBTITLE_ID = 'dialog-box-subtitle';
const BACKDROP_OPACITY = 0.7;

/**
 * In the built-in card, marginTop 'auto' on the button rows pushes them to the bottom when the
 * text is shorter than the card's minimum height. Phone cells share the row equally through flex,
 * while tablet cells keep their own width and sit centred, 12 + 12 = 24 apart.
 */
const styles = StyleSheet.create({
  layer: {
    ...fillParent,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { ...fillParent, backgroundColor: palette.backdrop },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  crossRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  crossStrip: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 8 },
  column: { paddingHorizontal: 25, alignItems: 'center' },
  title: { textAlign: 'center', fontWeight: '500', color: colors.HeaderColor },
  subtitle: { textAlign: 'center', color: colors.SubHeaderColor },
  buttonRowPhone: { flexDirection: 'row', marginTop: 'auto', paddingVertical: 16 },
  buttonRowTablet: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 'auto',
    paddingVertical: 16,
  },
  buttonCellPhone: { flex: 1, alignItems: 'center' },
  buttonCellTablet: { marginHorizontal: 12 },
  buttonBox: { width: 130, borderRadius: 4, justifyContent: 'center', alignItems: 'center' },
  buttonTitle: { fontWeight: '500', textAlign: 'center', width: undefined },
  firstTitle: { color: colors.SubHeaderColor },
  secondBox: { backgroundColor: colors.DuckBlue },
  secondTitle: { color: colors.white },
});

function DialogBoxView({ dialogBoxStore = sharedDialogBoxStore }: DialogBoxProps) {
  const store = dialogBoxStore;
  const { width } = useWindowDimensions();
  // The initializer function runs once, so a single motion value lives through all redraws and a
  // fade under way is not lost to a new value.
  const [opacity] = useState(() => motionValue(0));
  // The title, callbacks and other content are plain fields that observer does not follow. Reading
  // revision here is what makes a second request redraw a dialog that is already shown; without it
  // the old content would stay.
  const { isVisible, revision } = store;
  const busy = progressViewDataStore.isVisible;
  // Escape stands for a touch outside, so it closes only the dialogs that a touch outside closes.
  const layerRef = useModalLayer(isVisible, {
    priority: LAYER_PRIORITY.DIALOG,
    onEscape: () => {
      if (store.hideDialogOnTouchOutside) store.hideDialogBox();
    },
  });

  // Fades in on every drawing of a shown dialog, the first one included.
  useEffect(() => {
    if (!isVisible) return;
    fadeTo(opacity, BACKDROP_OPACITY, FADE_MS);
  });

  // Stands below the hooks, because React needs the same hooks to run on every draw, hidden or
  // shown.
  if (!isVisible) return null;
  void revision;

  const tablet = isTablet();
  // The store is told to hide only when the fade ends, since hiding it at once would unmount the
  // backdrop before it could fade. Until then isVisible stays true.
  const fadeOutThenHide = () => {
    fadeTo(opacity, 0, FADE_MS, () => store.hideDialogBox());
  };
  // The callback runs before the fade starts, while the dialog is still shown. If it throws, the
  // dialog stays open.
  const onFirst = () => {
    store.onFirstButtonPress();
    fadeOutThenHide();
  };
  // Does not close the dialog: the callback must call hideDialogBox when its work is done, which
  // lets a dialog stay up during a longer task. The disabled flag is checked here as well as
  // passed to the button.
  const onSecond = () => {
    if (!store.isSecondButtonDisabled) store.onSecondButtonPress();
  };
  // Hides at once, with no fade, unlike the cross and the first button.
  const onBackdrop = () => {
    if (store.hideDialogOnTouchOutside) store.hideDialogBox();
  };

  const crossSize = tablet ? 40 : 30;
  const cross = store.showCrossButton ? (
    <IconButtonWrapper
      iconImage={icons.CROSSGREY_ICON}
      iconWidth={crossSize}
      iconHeight={crossSize}
      submitFunction={fadeOutThenHide}
      testID="dialog-cross-button"
      accessibilityLabel={accessibilityLabels.DIALOG_CLOSE}
    />
  ) : null;

  const isCustom = store.type === DIALOG_BOX_TYPE.CUSTOM;
  // The name refers to the title element only when that element is drawn, as an id with nothing
  // behind it would leave the dialog unnamed. An empty title with the subtitle 'Check the
  // connection' uses that subtitle as the label; a custom dialog ignores both texts and gets the
  // general label.
  const dialogName =
    !isCustom && store.title
      ? {
          'aria-labelledby': TITLE_ID,
          ...(store.subtitle ? { 'aria-describedby': SUBTITLE_ID } : {}),
        }
      : { accessibilityLabel: (!isCustom && store.subtitle) || accessibilityLabels.DIALOG };

  // Leaves 16 on each side on a phone and 100 on a tablet: a window 390 wide gives a card of 358,
  // one 1024 wide gives 824. The window width comes from a hook, so a rotation recomputes this.
  const cardWidth = width - (tablet ? 200 : 32);
  const buttonHeight = tablet ? 40 : 36;
  const buttonFont = tablet ? 16 : 14;
  const cellStyle = tablet ? styles.buttonCellTablet : styles.buttonCellPhone;

  // A custom dialog draws just the cross and customComponent, so its content must bring its own
  // way to act. The built-in card draws customComponent too, below the subtitle. There
  // mainviewCustomDesign comes last in the style list, so a request can override even the computed
  // width and minimum height.
  const body = isCustom ? (
    <View testID="dialog-card" style={[styles.card, { width: cardWidth, minHeight: tablet ? 260 : 220 }]}>
      <View style={styles.crossRow}>{cross}</View>
      {store.customComponent()}
    </View>
  ) : (
    <View
      testID="dialog-card"
      style={[styles.card, { width: cardWidth, minHeight: tablet ? 400 : 230 }, store.mainviewCustomDesign]}
    >
      <View style={styles.crossStrip}>{cross}</View>
      <View style={styles.column}>
        {store.type === DIALOG_BOX_TYPE.ICON_BASED ? (
          <Image
            {...decorativeImageProps}
            testID="dialog-icon"
            source={store.iconName}
            resizeMode="contain"
            style={{ width: store.iconWidth, height: store.iconHeight }}
          />
        ) : null}
        <CustomText
          nativeID={TITLE_ID}
          testID="dialog-title"
          textStyle={[styles.title, { fontSize: tablet ? 24 : 20 }]}
          text={store.title}
        />
        <CustomText
          nativeID={SUBTITLE_ID}
          testID="dialog-subtitle"
          textStyle={[styles.subtitle, { fontSize: tablet ? 18 : 14 }]}
          text={store.subtitle}
        />
        {store.customComponent()}
      </View>
      <View style={tablet ? styles.buttonRowTablet : styles.buttonRowPhone}>
        {store.firstButtonVisibility ? (
          <View style={cellStyle}>
            <ButtonWrapper
              type={BUTTON_TYPE.TEXT}
              title={store.firstButtonTitle}
              onPress={onFirst}
              testID="dialog-first-button"
              containerStyle={[styles.buttonBox, { height: buttonHeight }]}
              titleStyle={[styles.buttonTitle, styles.firstTitle, { fontSize: buttonFont }]}
            />
          </View>
        ) : null}
        {store.secondButtonVisibility ? (
          <View style={cellStyle}>
            <ButtonWrapper
              type={BUTTON_TYPE.RAISED}
              title={store.secondButtonTitle}
              onPress={onSecond}
              disabled={store.isSecondButtonDisabled}
              testID="dialog-second-button"
              containerStyle={[styles.buttonBox, styles.secondBox, { height: buttonHeight }]}
              titleStyle={[styles.buttonTitle, styles.secondTitle, { fontSize: buttonFont }]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );

  return (
    <View
      ref={layerRef}
      testID="dialog-box"
      style={[styles.layer, store.dialogBoxViewDesign]}
      role="dialog"
      // The busy overlay lies above a dialog; while it shows, it is the one a reader is held in.
      aria-modal={!busy}
      accessibilityViewIsModal={!busy}
      {...dialogName}
    >
      <MotionView style={[styles.backdrop, { opacity }]}>
        {/* Escape does what a touch here does, so the backdrop stays out of the focus order. */}
        <Pressable
          testID="dialog-backdrop"
          style={fillParent}
          onPress={onBackdrop}
          focusable={false}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabels.DIALOG_BACKDROP}
        />
      </MotionView>
      {/* Swallows touches on the card so they never reach the backdrop. */}
      <View onStartShouldSetResponder={() => true}>{body}</View>
    </View>
  );
}

/**
 * Without observer, a change in the store would not redraw the view, and a request made after
 * mounting would stay unseen.
 */
export const DialogBox = observer(DialogBoxView);

export default DialogBox;
