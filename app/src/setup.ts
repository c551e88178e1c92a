import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { registerSlots } from '@/core/components/Slot';
import { registerStartHook } from '@/core/dependencies/startHooks';
import { registerScreens } from '@/core/navigation/screens';
import { searchFeature } from '@/features/search/feature';
import { initialFeature } from '@/features/initial/feature';
import { searchDetailsFeature } from '@/features/search_details/feature';
import { authFeature } from '@/features/auth/feature';
import { homeFeature } from '@/features/home/feature';
import { drawerFeature } from '@/features/drawer/feature';
import { aboutFeature } from '@/features/about/feature';
import { contactUsFeature } from '@/features/contact_us/feature';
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
  libraryFeature,
  settingsFeature,
  offlineFeature,
];

// the splash starts the features' loads in this order: advertisements, disease types, pages, contacts, cities, the offline catalogue's check
const startOrder: FeatureModule[] = [
  homeFeature,
  searchFeature,
  drawerFeature,
  aboutFeature,
  authFeature,
  offlineFeature,
];

/** Registers every data source, repository, use case and controller, every screen, slot and start hook. */
export function setup(): void {
  for (const feature of features) {
    feature.register();
    registerScreens(feature.screens);
    if (feature.slots) registerSlots(feature.slots);
  }
  for (const feature of startOrder) if (feature.start) registerStartHook(feature.start);
}

/** The long-lived controllers the shell provides: initial, search, pages, contact form, contacts, accounts. */
export function providedControllers() {
  return [initialFeature, searchFeature, drawerFeature, contactUsFeature, aboutFeature, authFeature].flatMap(
    (f) => f.provided,
  );
}
