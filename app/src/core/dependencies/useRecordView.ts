import { useEffect, useRef } from 'react';
import { isSignedIn } from '../storage/session';
import { serviceLocator } from './serviceLocator';
import { ViewedDiseases } from './ViewedDiseases';

/** Records the disease as opened, once per screen, as soon as its record has loaded. */
export function useRecordView(diseasesId: string, loaded: boolean): void {
  const done = useRef(false);
  useEffect(() => {
    if (!loaded || done.current || !isSignedIn() || !serviceLocator.isRegistered(ViewedDiseases)) return;
    done.current = true;
    void serviceLocator.get(ViewedDiseases).record(diseasesId);
  }, [loaded, diseasesId]);
}
