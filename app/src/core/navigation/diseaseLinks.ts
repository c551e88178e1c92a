import { Capacitor } from '@capacitor/core';
import { config } from '../../config';

/**
 * Links that open one disease: the service's own address with "?disease=" and the id, so the web
 * app served there reads it at start, and the phone builds, which claim that address as an app
 * link, receive it from the platform. A link waits here until a signed-in home screen takes it.
 */
const PARAM = 'disease';
const listeners = new Set<() => void>();
let pending: string | null = null;

/** The link that opens the disease with this id. */
export function diseaseLink(diseasesId: string): string {
  return `${config.serviceOrigin}/?${PARAM}=${encodeURIComponent(diseasesId)}`;
}

/** The disease id a link names, or null; only plain numbers are taken, whatever else the link holds. */
export function diseaseIdOf(url: string): string | null {
  try {
    const id = new URL(url, 'http://localhost').searchParams.get(PARAM)?.trim() ?? '';
    return /^\d{1,12}$/.test(id) ? id : null;
  } catch {
    return null;
  }
}

export const pendingDisease = {
  get id(): string | null {
    return pending;
  },
  set(id: string | null): void {
    pending = id;
    for (const l of [...listeners]) l();
  },
  /** The waiting id, once. */
  take(): string | null {
    const id = pending;
    pending = null;
    return id;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Takes the link the app was opened with, and on the phones every link opened later. On the web
 * the parameter is removed from the address bar, so a reload does not open the disease again.
 */
export function installDiseaseLinks(): () => void {
  if (!Capacitor.isNativePlatform()) {
    const id = diseaseIdOf(window.location.href);
    if (id !== null) {
      pendingDisease.set(id);
      const url = new URL(window.location.href);
      url.searchParams.delete(PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
    return () => {};
  }
  let removed = false;
  let handle: { remove: () => Promise<void> } | undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    const launch = await App.getLaunchUrl().catch(() => undefined);
    const id = launch?.url ? diseaseIdOf(launch.url) : null;
    if (id !== null) pendingDisease.set(id);
    const h = await App.addListener('appUrlOpen', ({ url }) => {
      const opened = diseaseIdOf(url);
      if (opened !== null) pendingDisease.set(opened);
    });
    handle = h;
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
