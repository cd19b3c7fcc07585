/*
 * Draws a picture that turns into a button as soon as it has a press, hold or leave handler. The
 * picture and its style live in state, because the alternate may replace both after a remote
 * address fails to prefetch. One effect keeps the latest alternate in a ref, a second checks the
 * first address, and a third copies real changes of the properties into state.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { accessibilityLabels } from '../kit/accessibilityLabels';
import { touchTargetProps } from '../platform/accessibility';

// An app asset (what require() of an image gives) or the address of a remote picture.
export type IconImage = ImageSourcePropType | string;

export type IconButtonWrapperProps = {
  iconImage?: IconImage;
  iconHeight?: number | string;
  iconWidth?: number | string;
  imageResizeMode?: ImageResizeMode;
  styling?: StyleProp<ImageStyle>;
  submitFunction?: () => void;
  onHold?: () => void;
  onPressIn?: () => void;
  onLeave?: () => void;
  alternateImage?: IconImage;
  alternateImageStyle?: StyleProp<ImageStyle>;
  testID?: string;
  imageTestID?: string;
  accessibilityLabel?: string;
};

function isAddress(image: unknown): image is string {
  return typeof image === 'string';
}

/**
 * An address becomes { uri: address }; an asset is returned unchanged, so it can still be compared
 * by identity.
 */
export function getImageSource(image: IconImage | undefined): ImageSourcePropType | undefined {
  if (image === undefined || image === null) return undefined;
  return isAddress(image) ? { uri: image } : image;
}

/**
 * Folds a rejection into false, so the caller has a single failure case and needs no catch.
 * Image.prefetch downloads the picture when needed; it doesn't merely look in the cache.
 */
export async function isImageCached(address: string): Promise<boolean> {
  try {
    return (await Image.prefetch(address)) === true;
  } catch {
    return false;
  }
}

/**
 * Gives a text for comparing values by content. JSON.stringify throws on a circular value, and the
 * catch keeps that from breaking the drawing.
 */
function serialise(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const styles = StyleSheet.create({
  spread: { flex: 1, justifyContent: 'space-evenly' },
  touch: { alignItems: 'center' },
});

export function IconButtonWrapper({
  iconImage,
  iconHeight = 50,
  iconWidth = 50,
  imageResizeMode = 'contain',
  styling,
  submitFunction,
  onHold,
  onPressIn,
  onLeave,
  alternateImage,
  alternateImageStyle,
  testID = '',
  imageTestID = '',
  accessibilityLabel,
}: IconButtonWrapperProps) {
  const [source, setSource] = useState(() => getImageSource(iconImage));
  const [imageStyle, setImageStyle] = useState<StyleProp<ImageStyle>>(styling);
  const previous = useRef({ styling: serialise(styling), iconImage: serialise(iconImage) });
  // The prefetch answer arrives later than the drawing that asked for it. Reading through this ref
  // gives it the alternate of the latest drawing, not of the first.
  const alternate = useRef({ alternateImage, alternateImageStyle });
  useEffect(() => {
    alternate.current = { alternateImage, alternateImageStyle };
  });

  // Only the picture given when first shown is checked; a later one is shown as given.
  useEffect(() => {
    if (!isAddress(iconImage)) return;
    let active = true;
    void isImageCached(iconImage).then((cached) => {
      const { alternateImage: fallback, alternateImageStyle: fallbackStyle } = alternate.current;
      // Without an alternate the address stays as the source. The active flag is false once the
      // component is gone, so a late answer sets no state.
      if (active && !cached && fallback !== undefined) {
        setSource(getImageSource(fallback));
        setImageStyle(fallbackStyle);
      }
    });
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const nextStyling = serialise(styling);
    const nextImage = serialise(iconImage);
    // Inline styles are new objects at every drawing, so comparing by reference would count each
    // as a change and undo the style of an alternate already shown.
    if (nextStyling !== previous.current.styling) setImageStyle(styling);
    if (nextImage !== previous.current.iconImage) setSource(getImageSource(iconImage));
    previous.current = { styling: nextStyling, iconImage: nextImage };
  }, [styling, iconImage]);

  // onPressIn isn't counted, so alone it leaves the Pressable disabled.
  const touchable = Boolean(submitFunction || onHold || onLeave);
  // Sizes of '100%' by '100%' take the flex style; 50 by '100%' doesn't.
  const spread = typeof iconHeight === 'string' && typeof iconWidth === 'string';
  // Only a control needs a finger-sized target; a plain picture keeps its own box.
  const target = touchable ? touchTargetProps(iconWidth, iconHeight) : {};

  return (
    <View style={spread ? styles.spread : undefined}>
      <Pressable
        testID={testID || undefined}
        disabled={!touchable}
        onPress={submitFunction ? () => submitFunction() : undefined}
        onLongPress={onHold ? () => onHold() : undefined}
        onPressIn={onPressIn ? () => onPressIn() : undefined}
        onPressOut={onLeave ? () => onLeave() : undefined}
        hitSlop={target.hitSlop}
        style={[styles.touch, target.style]}
        accessibilityRole={touchable ? 'button' : 'image'}
        accessibilityLabel={accessibilityLabel ?? accessibilityLabels.IMAGE_BUTTON}
        accessibilityState={{ disabled: !touchable }}
      >
        <Image
          testID={imageTestID || undefined}
          source={source ?? {}}
          resizeMode={imageResizeMode}
          style={[{ width: iconWidth as DimensionValue, height: iconHeight as DimensionValue }, imageStyle]}
        />
      </Pressable>
    </View>
  );
}

export default IconButtonWrapper;
