/*
 * Shows one of three bodies, chosen by the class of the cubit's state: a progress bar with a
 * cancel, the stored catalogue with a remove button, or the size with a download button. The
 * screen keeps no state of its own: a button calls the cubit, and the resulting state comes back
 * through `useCubitState`. Texts are looked up by key and their placeholders filled with numbers
 * formatted for the interface's language.
 */
import { useEffect } from 'react';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { AppButtonWithBorder } from '@/core/components/AppButtonWithBorder';
import { ScaffoldLogo } from '@/core/components/ScaffoldLogo';
import { useCubitState } from '@/core/bloc/cubitBindings';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { AppColors } from '@/core/theme/AppColors';
import { appBarSubTitleStyle, titleStyle } from '@/core/theme/textStyles';
import { OFFLINE_SIGN_IN, OfflineCatalogueCubit } from '../OfflineCatalogueCubit';
import {
  OfflineCatalogueAbsent,
  OfflineCatalogueDownloading,
  OfflineCatalogueStored,
} from '../OfflineCatalogueState';

/** A size in megabytes with one decimal, in the interface's language. */
function megabytes(bytes: number, language: string): string {
  // A megabyte is 1024 * 1024 bytes here, so 3,145,728 bytes give 3.0.
  const mb = bytes / (1024 * 1024);
  // A small but non-empty size is raised to 0.1: 20,000 bytes are about 0.02 and would otherwise
  // read as 0.0. Zero bytes still read as 0.0.
  return new Intl.NumberFormat(language === 'ar' ? 'ar' : 'en', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(mb < 0.1 && bytes > 0 ? 0.1 : mb);
}

/**
 * With the value size = "3.0", "{size} MB" becomes "3.0 MB". A placeholder without a value turns
 * into empty text, so the names used here must match those in the translations.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (_, k: string) => values[k] ?? '');

/** "Use offline": download the whole catalogue to search it without a network, see it, remove it. */
export function OfflineCatalogueScreen() {
  const cubit = serviceLocator.get(OfflineCatalogueCubit);
  const state = useCubitState(cubit);
  const lang = useLang().currentLanguage;
  // `void` drops the promise, because React expects an effect to return a cleanup function or
  // nothing. No cleanup is given, so leaving the screen does not cancel a download from here.
  useEffect(() => void cubit.start(), [cubit]);

  // The spread comes first so that the margin and wrapping set here win over those of
  // `titleStyle`.
  const text = (color: string = AppColors.black, size = 16) => ({
    ...titleStyle(color, size),
    margin: 0,
    whiteSpace: 'normal' as const,
  });
  const number = (n: number) => new Intl.NumberFormat(lang === 'ar' ? 'ar' : 'en').format(n);

  let body;
  if (state instanceof OfflineCatalogueDownloading) {
    // A total of null or 0 counts as unknown: the bar then gets no value, which makes it
    // indeterminate, and the text below names the download without figures.
    const total = state.total;
    body = (
      <>
        <progress
          aria-label={tr('offlineDownloading')}
          max={total ?? undefined}
          value={total ? state.received : undefined}
          style={{ width: '100%', height: 16, accentColor: AppColors.brandGreen }}
        />
        <p style={text()} aria-live="polite">
          {total
            ? fill(tr('offlineProgress'), {
                done: megabytes(state.received, lang),
                total: megabytes(total, lang),
              })
            : tr('offlineDownloading')}
        </p>
        <AppButtonWithBorder onTap={() => cubit.cancel()} text={tr('cancel')} fullWidth />
      </>
    );
  } else if (state instanceof OfflineCatalogueStored) {
    // A negative disease count selects the text that gives the size only, while a count of 0 still
    // uses the text with a number.
    const s = state.stored;
    body = (
      <>
        <p style={appBarSubTitleStyle(AppColors.brandGreen)}>{tr('offlineReady')}</p>
        <p style={text()}>
          {fill(tr(s.diseases >= 0 ? 'offlineStoredSize' : 'offlineStoredSizeOnly'), {
            size: megabytes(s.bytes, lang),
            count: number(s.diseases),
            date: new Date(s.savedAt).toLocaleString(lang === 'ar' ? 'ar' : 'en'),
          })}
        </p>
        <p style={text(AppColors.black, 14)}>{tr('offlineUpdatesItself')}</p>
        <AppButtonWithBorder onTap={() => void cubit.remove()} text={tr('offlineRemove')} fullWidth />
      </>
    );
  } else {
    // While the device is still being checked, info is null and the message is empty, which shows
    // the size as being looked up. An absent catalogue with a message but no info shows the
    // message alone.
    const info = state instanceof OfflineCatalogueAbsent ? state.info : null;
    const message = state instanceof OfflineCatalogueAbsent ? state.message : '';
    // Only the sign-in notice disables the button; after another notice the download can be tried
    // again. This button is given the translation key itself, whereas the bordered ones get
    // translated text.
    body = (
      <>
        <p style={text()}>
          {info
            ? fill(tr('offlineDownloadSize'), {
                size: megabytes(info.bytes, lang),
                count: number(info.diseases),
              })
            : message === ''
              ? tr('offlineSizeChecking')
              : ''}
        </p>
        {message !== '' && (
          <p role="alert" style={text(AppColors.errorRed)}>
            {tr(message)}
          </p>
        )}
        <AppButtonFullWidth
          disabled={message === OFFLINE_SIGN_IN}
          onTap={() => void cubit.download()}
          buttonText="offlineDownload"
          horizontalMargin={0}
        />
      </>
    );
  }

  // The "start" alignment follows the writing direction, so the same layout serves Arabic and
  // English.
  return (
    <ScaffoldLogo
      title={tr('useOffline')}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, textAlign: 'start' }}>
          <p style={text()}>{tr('offlineAbout')}</p>
          {body}
        </div>
      }
    />
  );
}
