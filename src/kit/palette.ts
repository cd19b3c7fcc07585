// Fixed colours of the kit that have no name in the shared colour table.
export const palette = {
  snackBarBackground: '#414141',
  progressOverlayBackground: '#3f3f3f',
  backdrop: '#000000',
  progressUnfilled: '#333',
  progressFilled: '#fff',
  progressText: '#fff',
  ringPassive: '#666',
  ringActive: '#666',
  ringBase: '#fff',
  categoryTitle: 'black',
  categorySeparator: '#eaeaea',
  legendDefault: '#333333',
  outlineGrey: 'grey',
  white: '#ffffff',
} as const;
