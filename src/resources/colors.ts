// Named colours. Some names exist in two cases on purpose (white/White, black/Black, red/Red).
export const colors = {
  DuckBlue: '#1D7DEA',
  BlueDark: '#1D7DEA',
  // The accent, darkened until small text in it reads on white (5.8:1).
  DuckBlueDeep: '#1565C0',
  HeaderColor: '#333333',
  SubHeaderColor: '#666666',
  lightGray: '#9A9A9A',
  GreyLight: '#999999',
  BorderColor: '#DDD',
  white: '#ffffff',
  White: '#FFFFFF',
  black: '#000000',
  Black: '#000000',
  red: '#FF0000',
  Red: '#FF0000',
  Green: '#008000',
  GreenLightWhite: '#eef8f0',
  greenLight: '#e8fdf2',
  whiteGray: '#FAFAFA',
  BlackColorOpacity65: 'rgba(0, 0, 0, 0.65)',
  BlackWithOpacity05: 'rgba(0, 0, 0, 0.5)',
  // Keeps the player's white controls legible over a light picture.
  PlayerScrim: 'rgba(0, 0, 0, 0.35)',
  WhiteWithOpacity35: 'rgba(255, 255, 255, 0.35)',
} as const;

export type ColorName = keyof typeof colors;
