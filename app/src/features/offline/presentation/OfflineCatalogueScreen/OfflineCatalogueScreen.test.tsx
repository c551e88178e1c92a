/*
 * Drives the offline catalogue screen through a real cubit with a fake remote, an in-memory keeper
 * and a stub client. The remote hands its callbacks to the module variables `progress` and
 * `finish`, so a test has to press Download before it calls either. The session flags and the
 * interface language are shared by the tests, so they are set before each one and put back
 * afterwards.
 */
import { act, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { DOWNLOAD_CANCELLED, type Download } from '@/core/network/DioHelper';
import { failed, success, type Outcome } from '@/core/network/Outcome';
import { session } from '@/core/storage/session';
import { renderWithShell, switchLanguage } from '@/test/renderWithShell';
import type { OfflineCatalogueClient } from '../../data/OfflineCatalogueClient';
import type { SnapshotRemote } from '../../data/SnapshotRemote';
import { MemoryKeeper } from '../../testing/offlineFixtures';
import { OfflineCatalogueCubit } from '../OfflineCatalogueCubit';
import { OfflineCatalogueScreen } from './OfflineCatalogueScreen';

const mb = 1024 * 1024;
let progress: (received: number, total: number | null) => void;
let finish: (outcome: Outcome<Download>) => void;

// A new cubit over an empty keeper is built for each test, so a catalogue stored in one is not
// handed to the cubit of the next.
beforeEach(() => {
  session.userToken = 'token-1';
  session.userLogged = true;
  const remote = {
    // These numbers come back as text in the tests: 3 * mb reads "3.0 MB" and 20000 reads
    // "20,000".
    info: async () => success({ version: 'v1', etag: '"v1"', bytes: 3 * mb, diseases: 20000 }),
    download: (opts: { onProgress?: typeof progress; signal?: AbortSignal }) =>
      new Promise<Outcome<Download>>((resolve) => {
        progress = (r, t) => opts.onProgress?.(r, t);
        finish = resolve;
        // An abort settles the download with a failed outcome instead of rejecting, so the cubit
        // receives a cancel as an ordinary result.
        opts.signal?.addEventListener('abort', () => resolve(failed(DOWNLOAD_CANCELLED)));
      }),
  } as unknown as SnapshotRemote;
  const client = { reset() {}, ensureLoaded: async () => true } as unknown as OfflineCatalogueClient;
  const cubit = new OfflineCatalogueCubit(remote, new MemoryKeeper(), client);
  serviceLocator.registerLazySingleton(OfflineCatalogueCubit, () => cubit);
});
afterEach(async () => {
  session.userToken = '';
  session.userLogged = false;
  await switchLanguage('en');
});

describe('OfflineCatalogueScreen', () => {
  it('shows the size, then a progress bar with a cancel that brings the download button back', async () => {
    renderWithShell(<OfflineCatalogueScreen />, []);
    expect(await view.findByText('Download size: 3.0 MB (20,000 diseases)')).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'Download' }));
    // The call comes from outside React, so `act` is needed to have the new state rendered before
    // the assertions read the page.
    act(() => progress(1.5 * mb, 3 * mb));
    expect(view.getByRole('progressbar', { name: 'Downloading the catalogue' })).toHaveAttribute(
      'value',
      String(1.5 * mb),
    );
    expect(view.getByText('1.5 of 3.0 MB')).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'Cancel' }));
    expect(await view.findByRole('button', { name: 'Download' })).toBeInTheDocument();
    // A cancel the user asked for is not an error, so it must leave no notice behind.
    expect(view.queryByRole('alert')).toBeNull();
  });

  it('a visitor is asked to sign in, and the download is not offered', async () => {
    // This has to come before the render, because the screen starts the cubit as soon as it
    // mounts.
    session.userLogged = false;
    renderWithShell(<OfflineCatalogueScreen />, []);
    expect(await view.findByRole('alert')).toHaveTextContent('Sign in to download the catalogue.');
    expect(view.getByRole('button', { name: 'Download' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('once downloaded, says so in Arabic too, and removing it offers the download again', async () => {
    renderWithShell(<OfflineCatalogueScreen />, []);
    await userEvent.click(await view.findByRole('button', { name: 'Download' }));
    // The buffer is 2 MB while the announced size is 3 MB, so "2.0 MB" below proves that the
    // stored size is taken from the bytes received. The download outcome has no disease count, so
    // 20,000 has to come from the earlier info reply.
    const gz = new ArrayBuffer(2 * mb);
    await act(async () => finish(success({ notModified: false, bytes: gz, etag: '"v1"' })));
    expect(await view.findByText('The catalogue is on this device')).toBeInTheDocument();
    // The pattern stops before the date, which depends on when and where the test runs.
    expect(view.getByText(/^2\.0 MB, 20,000 diseases, downloaded /)).toBeInTheDocument();
    // The language changes while the screen is mounted, so this also checks that the stored state
    // survives the switch.
    await switchLanguage('ar');
    expect(view.getByRole('heading', { name: 'الاستخدام دون اتصال' })).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'إزالة من هذا الجهاز' }));
    expect(await view.findByRole('button', { name: 'تنزيل' })).toBeInTheDocument();
  });
});
