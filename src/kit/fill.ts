/*
 * Lays a view over its whole parent, outside the layout flow.
 */
import type { ViewStyle } from 'react-native';

export const fillParent: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
