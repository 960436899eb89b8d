import { StatusBar } from 'react-native';

/** The system status bar's style; only the fields given are changed. */
export interface StatusBarStyle {
  backgroundColor?: string;
  /** Android's icon colour: 'dark-content' draws dark icons on a light bar. */
  barStyle?: 'dark-content' | 'light-content';
}

export function applyStatusBarStyle(style: StatusBarStyle): void {
  if (style.backgroundColor !== undefined) StatusBar.setBackgroundColor(style.backgroundColor, false);
  if (style.barStyle !== undefined) StatusBar.setBarStyle(style.barStyle, false);
}
