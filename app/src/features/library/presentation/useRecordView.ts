import { useEffect, useRef } from 'react';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { isSignedIn } from '@/core/storage/session';
import { RecentlyViewedCubit } from './RecentlyViewedCubit';

/** Records the disease as opened, once per screen, as soon as its record has loaded. */
export function useRecordView(diseasesId: string, loaded: boolean): void {
  const done = useRef(false);
  useEffect(() => {
    if (!loaded || done.current || !isSignedIn() || !serviceLocator.isRegistered(RecentlyViewedCubit)) return;
    done.current = true;
    void serviceLocator.get(RecentlyViewedCubit).record(diseasesId);
  }, [loaded, diseasesId]);
}
