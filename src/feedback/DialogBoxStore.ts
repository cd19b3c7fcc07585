/*
 * Holds the content and visibility of the app's dialog, and offers plain functions to show and
 * hide it from code that is not a component. A request may name just the fields it cares about:
 * showDialogBox lays them over a fresh set of defaults and hands the complete set to the shared
 * store. The store copies it field by field and then signals the view through two observable
 * values. Signing out resets the shared store through the same init that its constructor uses.
 */
import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { action, makeObservable, observable } from 'mobx';

import { DIALOG_BOX_TYPE } from '../app/constants';
import { icons } from '../resources';
import { joinSignOut } from '../session/onSignOut';

export type DialogBoxType = (typeof DIALOG_BOX_TYPE)[keyof typeof DIALOG_BOX_TYPE];

export type DialogBoxOptions = {
  type?: DialogBoxType;
  iconName?: ImageSourcePropType;
  iconHeight?: number;
  iconWidth?: number;
  title?: string;
  subtitle?: string;
  firstButtonTitle?: string;
  secondButtonTitle?: string;
  onFirstButtonPress?: () => void;
  onSecondButtonPress?: () => void;
  customComponent?: () => ReactNode;
  hideDialogOnTouchOutside?: boolean;
  firstButtonVisibility?: boolean;
  isFirstButtonDisabled?: boolean;
  isSecondButtonDisabled?: boolean;
  showCrossButton?: boolean;
  mainviewCustomDesign?: StyleProp<ViewStyle>;
  secondButtonVisibility?: boolean;
  dialogBoxViewDesign?: StyleProp<ViewStyle>;
};

/**
 * The store takes only this complete form, so a new option added above fails to compile until it
 * has a default.
 */
export type CompleteDialogBoxOptions = Required<DialogBoxOptions>;

const doNothing = (): void => undefined;
const drawNothing = (): ReactNode => null;

/**
 * Returns a new object on each call, because showDialogBox writes the caller's values into it.
 */
export function dialogBoxDefaults(): CompleteDialogBoxOptions {
  return {
    type: DIALOG_BOX_TYPE.COMPONENT_BASED,
    iconName: icons.NO_INTERNET_ICON,
    iconHeight: 60,
    iconWidth: 60,
    title: 'Dialog Box',
    subtitle: 'Dialog box component are of two types, built-in and custom based',
    firstButtonTitle: 'CANCEL',
    secondButtonTitle: 'OK',
    onFirstButtonPress: doNothing,
    onSecondButtonPress: doNothing,
    customComponent: drawNothing,
    hideDialogOnTouchOutside: true,
    firstButtonVisibility: true,
    isFirstButtonDisabled: false,
    isSecondButtonDisabled: false,
    showCrossButton: true,
    mainviewCustomDesign: {},
    secondButtonVisibility: true,
    dialogBoxViewDesign: {},
  };
}

/**
 * Only isVisible and revision are observable. Content fields are plain, so changing one directly
 * does not redraw the view; changes have to go through showDialogBox.
 */
export class DialogBoxStore {
  isVisible = false;
  // Bumped by every request, so the view redraws new content even while already shown.
  revision = 0;

  /**
   * These starting values just give the fields their types and something to hold until the first
   * request replaces them all.
   */
  type: DialogBoxType = DIALOG_BOX_TYPE.COMPONENT_BASED;
  iconName: ImageSourcePropType = icons.NO_INTERNET_ICON;
  iconHeight = 60;
  iconWidth = 60;
  title = '';
  subtitle = '';
  firstButtonTitle = '';
  secondButtonTitle = '';
  onFirstButtonPress: () => void = doNothing;
  onSecondButtonPress: () => void = doNothing;
  customComponent: () => ReactNode = drawNothing;
  hideDialogOnTouchOutside = true;
  firstButtonVisibility = true;
  isFirstButtonDisabled = false;
  isSecondButtonDisabled = false;
  showCrossButton = true;
  mainviewCustomDesign: StyleProp<ViewStyle> = {};
  secondButtonVisibility = true;
  dialogBoxViewDesign: StyleProp<ViewStyle> = {};

  constructor() {
    makeObservable(this, {
      isVisible: observable,
      revision: observable,
      init: action,
      showDialogBox: action,
      hideDialogBox: action,
    });
    this.init();
  }

  /**
   * Hides the dialog and puts three flags back. The texts, callbacks and designs keep their last
   * values, which are not drawn while hidden and are overwritten by the next request.
   */
  init(): void {
    this.isVisible = false;
    this.isFirstButtonDisabled = false;
    this.isSecondButtonDisabled = false;
    this.showCrossButton = true;
  }

  /**
   * Replaces every content field, so nothing from an earlier dialog shows through. As a MobX
   * action it holds back observers until it returns, and the view never draws a half-copied
   * request.
   */
  showDialogBox(options: CompleteDialogBoxOptions): void {
    this.type = options.type;
    this.iconName = options.iconName;
    this.iconHeight = options.iconHeight;
    this.iconWidth = options.iconWidth;
    this.title = options.title;
    this.subtitle = options.subtitle;
    this.firstButtonTitle = options.firstButtonTitle;
    this.secondButtonTitle = options.secondButtonTitle;
    this.onFirstButtonPress = options.onFirstButtonPress;
    this.onSecondButtonPress = options.onSecondButtonPress;
    this.customComponent = options.customComponent;
    this.hideDialogOnTouchOutside = options.hideDialogOnTouchOutside;
    this.firstButtonVisibility = options.firstButtonVisibility;
    this.isFirstButtonDisabled = options.isFirstButtonDisabled;
    this.isSecondButtonDisabled = options.isSecondButtonDisabled;
    // Any value that is not a boolean counts as true, so a wrongly typed flag such as 'yes' still
    // leaves the user a cross to close with.
    this.showCrossButton = typeof options.showCrossButton === 'boolean' ? options.showCrossButton : true;
    this.mainviewCustomDesign = options.mainviewCustomDesign;
    this.secondButtonVisibility = options.secondButtonVisibility;
    this.dialogBoxViewDesign = options.dialogBoxViewDesign;
    this.revision += 1;
    this.isVisible = true;
  }

  hideDialogBox(): void {
    this.isVisible = false;
  }
}

export const dialogBoxStore = new DialogBoxStore();
joinSignOut('dialogBoxStore', () => dialogBoxStore.init());

/**
 * Null is treated like undefined, but false, 0 and '' are kept as real choices. For example {
 * firstButtonTitle: undefined, secondButtonTitle: 'Go' } shows CANCEL and Go, while title '' gives
 * a dialog without a heading. A request made while a dialog is shown replaces it; there is no
 * queue.
 */
export function showDialogBox(options: DialogBoxOptions = {}): void {
  const complete = dialogBoxDefaults();
  // A field passed as absent takes its default, like one left out.
  for (const key of Object.keys(options) as (keyof DialogBoxOptions)[]) {
    const value = options[key];
    if (value !== undefined && value !== null) {
      // The cast is needed because TypeScript cannot tie the type of value to this particular key
      // inside the loop.
      (complete as Record<string, unknown>)[key] = value;
    }
  }
  dialogBoxStore.showDialogBox(complete);
}

export function hideDialogBox(): void {
  dialogBoxStore.hideDialogBox();
}
