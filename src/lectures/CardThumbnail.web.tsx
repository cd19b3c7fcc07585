import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, type ImageStyle } from 'react-native';

import type { CardThumbnailProps } from './CardThumbnail';

/**
 * A thumbnail address is drawn by the browser's own picture element. The toolkit's picture
 * measures itself after every mount and loads through script; a list that mounts rows while
 * scrolling pays for both on every card. Decorative: the card is named by its texts.
 */
export function CardThumbnail({ source, style }: CardThumbnailProps) {
  const uri = source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  if (!uri) return <Image source={source} style={style} resizeMode="contain" />;
  const { width, height } = StyleSheet.flatten(style) as ImageStyle;
  return <Picture uri={uri} width={width as string | number} height={height as string | number} />;
}

function Picture({ uri, width, height }: { uri: string; width: string | number; height: string | number }) {
  const picture = useRef<HTMLImageElement>(null);
  // A card given another lecture keeps its picture element, emptied before it is painted, so the
  // last lecture's picture never shows while the next one loads.
  useLayoutEffect(() => () => picture.current?.removeAttribute('src'), [uri]);
  // The address is given once the change that drew the card is done: starting a picture's load
  // costs a card more than its texts, and a keystroke that redraws every card would wait for it.
  useEffect(() => {
    const task = setTimeout(() => picture.current?.setAttribute('src', uri), 0);
    return () => clearTimeout(task);
  }, [uri]);
  return (
    <img
      ref={picture}
      alt=""
      decoding="async"
      draggable={false}
      style={{ width, height, objectFit: 'contain', display: 'block' }}
    />
  );
}
