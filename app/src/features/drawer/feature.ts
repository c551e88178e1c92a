import type { FeatureModule } from '@/core/dependencies/FeatureModule';

/** This feature's registry entries, provided controllers and screens. */
export const drawerFeature: FeatureModule = {
  register() {},
  provided: [],
  screens: {},
};
