import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FixedRowCellProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

// Native lists measure their cells off the JS thread; the toolkit's own cell stays.
export const FixedRowCell: ((props: FixedRowCellProps) => ReactElement) | undefined = undefined;
