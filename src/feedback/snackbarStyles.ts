/**
 * Describes a snack bar's colours, each of them optional, with a ready set for errors and a
 * builder for other sets.
 */
export type SnackbarStyle = {
  backgroundColor?: string;
  accentColor?: string;
  messageColor?: string;
};

export const snackbarErrorStyle: SnackbarStyle = {
  backgroundColor: 'red',
  messageColor: 'white',
};

/**
 * Each setter returns the builder itself, so calls chain; setting a colour twice keeps the last.
 */
export class SnackbarStyleBuilder {
  private backgroundColor: string | undefined;
  private accentColor: string | undefined;
  private messageColor: string | undefined;

  setBackgroundColor(color: string): this {
    this.backgroundColor = color;
    return this;
  }

  setAccentColor(color: string): this {
    this.accentColor = color;
    return this;
  }

  setMessageColor(color: string): this {
    this.messageColor = color;
    return this;
  }

  /**
   * Makes a new object at each call, so later setters leave a set already built unchanged.
   */
  build(): SnackbarStyle {
    return {
      backgroundColor: this.backgroundColor,
      accentColor: this.accentColor,
      messageColor: this.messageColor,
    };
  }
}
