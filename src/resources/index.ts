export { strings } from './strings';
export { vodStrings } from './vodStrings';
export { colors } from './colors';
export type { ColorName } from './colors';
export { icons } from './icons';
export type { IconName } from './icons';
export * from './dimens';
export { documentTitles } from './documentTitles';
export { qualityStrings } from './qualityStrings';
