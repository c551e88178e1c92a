import type { FeatureModule } from '@/core/dependencies/FeatureModule';

/** This feature's registry entries, provided controllers and screens. */
export const aboutFeature: FeatureModule = {
  register() {},
  provided: [],
  screens: {},
};
