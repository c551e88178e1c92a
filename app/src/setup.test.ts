/*
 * Runs the real setup and then its start hooks, with the five loading methods replaced by
 * recorders, and compares the order in which they were called. The replacements sit on the
 * prototypes, so they also cover controllers created later, whichever code creates them.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { clearStartHooks, runStartHooks } from '@/core/dependencies/startHooks';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { ContactsCubit } from '@/features/about/presentation/ContactsCubit';
import { AuthCubit } from '@/features/auth/presentation/AuthCubit';
import { InfoCubit } from '@/features/drawer/presentation/InfoCubit';
import { SliderCubit } from '@/features/home/presentation/SliderCubit';
import { SearchCubit } from '@/features/search/presentation/SearchCubit';
import { setup } from './setup';

// Hooks, registrations and spies are all shared state that would otherwise leak into a later test
// of this file.
afterEach(() => {
  clearStartHooks();
  serviceLocator.reset();
  vi.restoreAllMocks();
});

it("the splash's loads start in the old order: advertisements, disease types, pages, contacts, cities", () => {
  const started: string[] = [];
  // Returns a recorder rather than recording at once, so a name enters the list only when the
  // replaced method is called.
  const note = (name: string) => () => void started.push(name);
  vi.spyOn(SliderCubit.prototype, 'onInit').mockImplementation(note('advertisements'));
  vi.spyOn(SearchCubit.prototype, 'getIInitialDiseasesFilters').mockImplementation(async () =>
    note('disease types')(),
  );
  vi.spyOn(InfoCubit.prototype, 'onInit').mockImplementation(note('pages'));
  vi.spyOn(ContactsCubit.prototype, 'onInit').mockImplementation(note('contacts'));
  vi.spyOn(AuthCubit.prototype, 'getCitiesAndSpecialities').mockImplementation(async () => note('cities')());
  // Setup only registers the hooks; the loads begin with the next call, so the spies must be in
  // place by then.
  setup();
  runStartHooks();
  expect(started).toEqual(['advertisements', 'disease types', 'pages', 'contacts', 'cities']);
});
