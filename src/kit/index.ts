// The components index: the shared views under one name.
export { TextInputWrapper } from '../forms/TextInputWrapper';
export type { TextInputWrapperProps } from '../forms/TextInputWrapper';
export { ButtonWrapper, BUTTON_TYPE, ANIMATION_TYPE } from '../forms/ButtonWrapper';
export type { ButtonWrapperProps, ButtonType } from '../forms/ButtonWrapper';
export { ScaleAnimate } from '../forms/ScaleAnimate';
export { FlatListWrapper } from './FlatListWrapper';
export type { FlatListWrapperProps } from './FlatListWrapper';
export { ProgressViewComponent } from '../feedback/ProgressViewComponent';
export { LinearProgressBar, PROGRESS_BAR_TYPE } from './LinearProgressBar';
export { CircularProgressBar } from './CircularProgressBar';
export { RadioButtonGroup, RADIO_BUTTON_GROUP_TYPE, RADIO_BUTTON_DIRECTION } from './RadioButtonGroup';
export {
  LegendComponent,
  LegendOrientationEnum,
  LegendSizeEnum,
  LegendTextWeight,
  LegendFigureType,
} from './LegendComponent';
export { CustomText, computeFontStyle } from '../forms/CustomText';
export { IconButtonWrapper, getImageSource, isImageCached } from '../forms/IconButtonWrapper';
export { SnackBarComponent } from '../feedback/SnackBarComponent';
export { SnackBarContainer } from '../feedback/SnackBarContainer';
export { showSnackbar } from '../feedback/showSnackbar';
export { snackbarErrorStyle, SnackbarStyleBuilder } from '../feedback/snackbarStyles';
export { DialogBox } from '../feedback/DialogBox';
export { ProgressViewContainer } from '../feedback/ProgressViewContainer';
