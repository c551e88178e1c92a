import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import type { NoProps } from '@/core/navigation/screens';

declare module '@/core/navigation/screens' {
  interface ScreenProps {
    SettingsScreen: NoProps;
  }
}

/** The display settings: language, theme and text size, stored on the device. */
export const settingsFeature: FeatureModule = {
  register() {},
  provided: [],
  screens: {
    SettingsScreen: () =>
      import('./presentation/SettingsScreen/SettingsScreen').then((m) => m.SettingsScreen),
  },
};
