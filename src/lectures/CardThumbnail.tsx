/*
 * Draws a lecture's thumbnail with the toolkit's image, scaled to fit whole inside the box its
 * style gives.
 */
import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type CardThumbnailProps = {
  source: ImageSourcePropType | undefined;
  style: StyleProp<ImageStyle>;
};

export function CardThumbnail({ source, style }: CardThumbnailProps) {
  return <Image source={source} style={style} resizeMode="contain" />;
}
