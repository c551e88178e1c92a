import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { registerScreens } from '@/core/navigation/screens';
import { searchFeature } from '@/features/search/feature';
import { initialFeature } from '@/features/initial/feature';
import { searchDetailsFeature } from '@/features/search_details/feature';
import { authFeature } from '@/features/auth/feature';
import { homeFeature } from '@/features/home/feature';
import { drawerFeature } from '@/features/drawer/feature';
import { aboutFeature } from '@/features/about/feature';
import { contactUsFeature } from '@/features/contact_us/feature';
import { editProfileFeature } from '@/features/edit_profile/feature';
import { libraryFeature } from '@/features/library/feature';
import { settingsFeature } from '@/features/settings/feature';
import { offlineFeature } from '@/features/offline/feature';

// registration order: search, initial, details, accounts, advertisements, pages, contacts, contact form
const features: FeatureModule[] = [
  searchFeature,
  initialFeature,
  searchDetailsFeature,
  authFeature,
  homeFeature,
  drawerFeature,
  aboutFeature,
  contactUsFeature,
  editProfileFeature,
  libraryFeature,
  settingsFeature,
  offlineFeature,
];

/** Registers every data source, repository, use case and controller, and every screen. */
export function setup(): void {
  for (const feature of features) {
    feature.register();
    registerScreens(feature.screens);
  }
}

/** Starts what the features run in the background once the gateway is ready. */
export function startFeatures(): void {
  for (const feature of features) feature.start?.();
}

/** The long-lived controllers the shell provides: initial, search, pages, contact form, contacts, accounts. */
export function providedControllers() {
  return [initialFeature, searchFeature, drawerFeature, contactUsFeature, aboutFeature, authFeature].flatMap(
    (f) => f.provided,
  );
}
