import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { headingProps } from '../platform/accessibility';
import { CustomText, type CustomTextRef } from './CustomText';

export type HiddenHeadingProps = { text: string; testID?: string; ref?: Ref<CustomTextRef> };

// Out of sight but not out of the accessibility tree: a screen whose design shows no title
// still tells a screen reader where it is.
export const visuallyHidden = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});

export function HiddenHeading({ text, testID, ref }: HiddenHeadingProps) {
  return (
    <CustomText
      {...headingProps(1)}
      ref={ref}
      testID={testID}
      text={text}
      textStyle={visuallyHidden.hidden}
    />
  );
}
