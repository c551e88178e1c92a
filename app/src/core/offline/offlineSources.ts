import type { Failure } from '@/core/network/Failure';
import type { Json } from '@/core/network/json';

/**
 * Something on the device that can answer a catalogue read when the service cannot be reached
 * (the downloaded catalogue, the diseases the doctor opened or saved). Each answer has the shape of
 * the service's own `data` for that call; `null` means "not here", and the next source is asked.
 */
export interface OfflineSource {
  search?(
    searchKey: string,
    searchValue: string,
    diseasesTypesIds: string,
    currentPage: string,
  ): Promise<Json | null>;
  details?(diseasesId: string): Promise<Json | null>;
  /** The lists themselves, as the app's remote passes them on ("suggestions", "diseases_types"). */
  suggestions?(searchKey: string, searchValue: string): Promise<Json | null>;
  diseasesTypes?(): Promise<Json | null>;
  /** Whether it holds anything at all, without loading it. */
  available?(): Promise<boolean>;
  /** A screen that may soon need its answers opened: get ready. Returns the way to say it closed. */
  prepare?(): () => void;
}

const sources: OfflineSource[] = [];

/** Features register their sources at start-up; earlier registrations are asked first. */
export function registerOfflineSource(source: OfflineSource): () => void {
  sources.push(source);
  return () => {
    const i = sources.indexOf(source);
    if (i >= 0) sources.splice(i, 1);
  };
}

/** No answer from the service at all (no network, service unreachable): the device may answer. */
export const isUnreachable = (failure: Failure): boolean => failure.httpStatus === undefined;

async function firstAnswer(ask: (s: OfflineSource) => Promise<Json | null> | undefined) {
  for (const s of [...sources]) {
    const answer = await ask(s)?.catch(() => null);
    if (answer !== null && answer !== undefined) return answer;
  }
  return null;
}

export const offlineSearch = (...args: Parameters<NonNullable<OfflineSource['search']>>) =>
  firstAnswer((s) => s.search?.(...args));

export const offlineDetails = (diseasesId: string) => firstAnswer((s) => s.details?.(diseasesId));

export const offlineSuggestions = (searchKey: string, searchValue: string) =>
  firstAnswer((s) => s.suggestions?.(searchKey, searchValue));

export const offlineDiseasesTypes = () => firstAnswer((s) => s.diseasesTypes?.());

/** Whether anything on the device can answer offline (a downloaded catalogue, kept diseases). */
export async function offlineAvailable(): Promise<boolean> {
  for (const s of [...sources]) if (await s.available?.().catch(() => false)) return true;
  return false;
}

/** For a screen that may soon ask offline (the search): the sources get ready; the result says it closed. */
export function prepareOffline(): () => void {
  const closers = sources.map((s) => s.prepare?.());
  return () => closers.forEach((close) => close?.());
}

/**
 * A load of the start-up that found no network while the device holds something to answer from:
 * the calm offline notice says it all, so no red notice goes beside it.
 */
export async function calmOffline(failure: Failure): Promise<boolean> {
  return isUnreachable(failure) && (await offlineAvailable());
}
