/*
 * Chooses one body for a list screen from three flags. Loader, error and empty text all require an
 * empty list, so rows already held stay on screen during a reload and after a failed one.
 */
import type { ReactNode } from 'react';
import { DefaultAppBar } from '@/core/components/DefaultAppBar';
import { MainLoader } from '@/core/components/MainLoader';
import { tr } from '@/core/language/i18n';
import { themeColors } from '@/core/theme/themeColors';
import { titleStyle } from '@/core/theme/textStyles';
import { AppColors } from '@/core/theme/AppColors';

/** The frame of the two list screens: a brand bar, then the list, a loader, an error or the empty text. */
export function LibraryPage({
  title,
  loading,
  failed,
  empty,
  emptyText,
  onRetry,
  children,
}: {
  title: string;
  loading: boolean;
  failed: boolean;
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  // Shared by the error and the empty text; the error puts it inside a button, so tapping the text
  // retries.
  const message = (text: string) => (
    <p
      style={{ ...titleStyle(AppColors.black), margin: '24px 0', textAlign: 'center', whiteSpace: 'normal' }}
    >
      {text}
    </p>
  );
  // The order of the tests matters: plain `empty` comes last, or it would hide the loader and the
  // error. minHeight: 0 lets the middle part scroll instead of growing past the page.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColors.page() }}>
      <DefaultAppBar title={title} hasBackButton />
      <div className="scroll-bounce" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <main style={{ maxWidth: 700, margin: '0 auto', padding: 16 }}>
          {loading && empty ? (
            <MainLoader />
          ) : failed && empty ? (
            <button
              type="button"
              onClick={onRetry}
              style={{ border: 'none', background: 'transparent', width: '100%', cursor: 'pointer' }}
            >
              {message(tr('loadFailed'))}
            </button>
          ) : empty ? (
            message(emptyText)
          ) : (
            children
          )}
        </main>
      </div>
    </div>
  );
}
