import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import type { NoProps } from '@/core/navigation/screens';

declare module '@/core/navigation/screens' {
  interface ScreenProps {
    EditProfileScreen: NoProps;
  }
}

/** Profile editing: a screen over the account controller, with no registry entries of its own. */
export const editProfileFeature: FeatureModule = {
  register() {},
  provided: [],
  screens: {
    EditProfileScreen: () =>
      import('./presentation/EditProfileScreen/EditProfileScreen').then((m) => m.EditProfileScreen),
  },
};
