/** The three font families texts name; the files behind them are embedded (Android) or loaded first (web). */
export const fontFamily = {
  black: 'NunitoBlack',
  semiBold: 'NunitoSemiBold',
  medium: 'NunitoMedium',
} as const;
