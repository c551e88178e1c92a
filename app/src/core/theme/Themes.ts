import { themeColors } from './themeColors';

export interface AppTheme {
  name: 'light' | 'dark';
  brightness: 'light' | 'dark';
  scaffoldBackground: string;
  background: string;
  primary: string;
  text: string;
  sheetBackground: 'transparent';
}

/** The two themes; most screens set their colours themselves, so these cover what they leave open. */
export const Themes: { light: AppTheme; dark: AppTheme } = {
  light: {
    name: 'light',
    brightness: 'light',
    scaffoldBackground: '#FFFFFF',
    background: '#FFFFFF',
    primary: '#2E8450',
    text: '#000000',
    sheetBackground: 'transparent',
  },
  dark: {
    name: 'dark',
    brightness: 'dark',
    scaffoldBackground: '#121417',
    background: '#121417',
    primary: '#6FCF97',
    text: '#E8EAED',
    sheetBackground: 'transparent',
  },
};

/** Publishes a theme as CSS variables on the root element. */
export function applyTheme(root: HTMLElement, theme: AppTheme): void {
  themeColors.setDark(theme.brightness === 'dark');
  root.dataset.theme = theme.name;
  root.style.setProperty('--scaffold-bg', theme.scaffoldBackground);
  root.style.setProperty('--background', theme.background);
  root.style.setProperty('--primary', theme.primary);
  root.style.setProperty('--text', theme.text);
  root.style.colorScheme = theme.brightness;
}
