import { observer } from 'mobx-react';
import type { IObservableValue } from 'mobx';
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { addBackPressListener } from '../platform/backHandler';
import { modalAccessibility, trapFocus } from '../platform/focusTrap';
import { colors } from '../resources';
import { lectureLabels } from '../lectures/lectureLabels';

export const DRAWER_ANIMATION_MS = 250;
// A swipe that starts this close to the left edge may pull the drawer out.
const SWIPE_EDGE = 32;
const SWIPE_SLOP = 8;
const DIMMED_OPACITY = 0.5;

export type SideDrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  swipeEnabled?: boolean;
  // False while another screen is shown above the one holding the drawer: the drawer then takes
  // no keys, focus or Back, and the screen above is not made inert.
  active?: boolean;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
};

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const isSideways = (dx: number, dy: number) => Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;

/**
 * A drawer from the left edge over the screen, drawn with the toolkit's own animation. While it
 * is closed its content is not drawn at all, so it is out of the focus order and hidden from
 * screen readers; while it is open the screen behind it is, and Escape or Back closes it.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  width,
  swipeEnabled = true,
  active = true,
  renderDrawerContent,
  children,
}: SideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Drawn while open, while the closing animation runs and while a swipe pulls it. Kept as
  // separate flags, so that a late "animation ended" never hides a drawer that opened meanwhile.
  const [closing, setClosing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setClosing(!open);
  }
  const shown = open || closing || dragging;
  const panel = useRef<View>(null);
  const behind = useRef<View>(null);
  const callbacks = useRef({ onOpen, onClose, open, active });
  useLayoutEffect(() => {
    callbacks.current = { onOpen, onClose, open, active };
  });
  // Where focus was in the panel when another screen covered it, to resume there.
  const resumeAt = useRef<unknown>(null);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setClosing(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open || !shown || !active) return undefined;
    const release = trapFocus(
      panel.current,
      behind.current,
      () => callbacks.current.onClose(),
      resumeAt.current,
    );
    resumeAt.current = null;
    const back = addBackPressListener(() => {
      callbacks.current.onClose();
      return true;
    });
    return () => {
      back.remove();
      // Covered by another screen: that screen takes the focus, and the drawer resumes later.
      const covered = !callbacks.current.active && callbacks.current.open;
      const focused = release(!covered);
      if (covered) resumeAt.current = focused;
    };
  }, [open, shown, active]);

  const settle = (toOpen: boolean) => {
    if (toOpen === callbacks.current.open) {
      Animated.timing(progress, {
        toValue: toOpen ? 1 : 0,
        duration: DRAWER_ANIMATION_MS / 2,
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => setDragging(false));
    } else {
      setDragging(false);
      if (toOpen) callbacks.current.onOpen();
      else callbacks.current.onClose();
    }
  };

  const pan = useMemo(
    () =>
      // The handlers read the refs when a gesture happens, never while rendering.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) => {
          if (!swipeEnabled || !isSideways(gesture.dx, gesture.dy)) return false;
          return callbacks.current.open ? gesture.dx < 0 : gesture.dx > 0 && gesture.x0 <= SWIPE_EDGE;
        },
        onPanResponderGrant: () => {
          progress.stopAnimation();
          setDragging(true);
        },
        onPanResponderMove: (_event, gesture) => {
          const start = callbacks.current.open ? 1 : 0;
          progress.setValue(clamp(start + gesture.dx / width));
        },
        onPanResponderRelease: (_event, gesture) => {
          const start = callbacks.current.open ? 1 : 0;
          const reached = clamp(start + gesture.dx / width);
          settle(gesture.vx > 0.5 || (gesture.vx > -0.5 && reached > 0.5));
        },
        onPanResponderTerminate: () => settle(callbacks.current.open),
      }),
    // settle reads only refs and the animated value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [swipeEnabled, width, progress],
  );

  const accessibility = modalAccessibility(open && active);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const dimming = progress.interpolate({ inputRange: [0, 1], outputRange: [0, DIMMED_OPACITY] });

  return (
    <View style={styles.container} {...pan.panHandlers}>
      <View ref={behind} style={styles.container} {...accessibility.behind}>
        {children}
      </View>
      {shown ? (
        <>
          <Animated.View style={[styles.scrim, { opacity: dimming }]}>
            <Pressable
              testID="drawer-scrim"
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              focusable={false}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
            />
          </Animated.View>
          <Animated.View
            ref={panel}
            testID="drawer-panel"
            role="dialog"
            aria-modal
            accessibilityLabel={lectureLabels.DRAWER}
            onAccessibilityEscape={onClose}
            {...accessibility.panel}
            style={[styles.panel, { width, transform: [{ translateX }] }]}
          >
            {renderDrawerContent()}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The drawer of a screen that other screens cover: whether it is active is read from a box the
 * screen sets, so a screen covered or uncovered draws only its drawer again, not itself.
 */
export const CoverableSideDrawer = observer(function CoverableSideDrawer({
  active,
  ...props
}: Omit<SideDrawerProps, 'active'> & { active: IObservableValue<boolean> }) {
  return <SideDrawer {...props} active={active.get()} />;
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.black },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.white },
});

export default SideDrawer;
