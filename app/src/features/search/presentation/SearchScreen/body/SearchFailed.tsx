/*
 * Shows an alert that takes one of two forms, chosen by comparing `message` with the repository's
 * offline constant. Offline, the message stands alone and links may lead to two library screens;
 * otherwise a general failure line comes above it. The retry button is there in both forms and
 * only calls `onRetry`, leaving the search itself to the parent.
 */
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { hasScreen, screen } from '@/core/navigation/screens';
import { AppColors } from '@/core/theme/AppColors';
import { titleStyle } from '@/core/theme/textStyles';
import { OFFLINE_ONLY_KEPT } from '../../../domain/SearchRepository';

/**
 * Shared by the two library links and built once, when the module loads.
 */
const linkStyle = {
  ...titleStyle(AppColors.brandGreen),
  background: 'none',
  border: 'none',
  padding: '8px 4px',
  textDecoration: 'underline',
  cursor: 'pointer',
};

/** In place of the results when the latest search failed: what happened, and a retry. */
export function SearchFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const context = useAppContext();
  // An exact match on the constant, so the caller must pass it through unchanged; a translated or
  // reworded message would be treated as an ordinary failure.
  const offline = message === OFFLINE_ONLY_KEPT;
  // The name is used twice: to build the screen and as the name of its route. The links are drawn
  // only when both screens are registered, so this runs only for names that were found.
  const open = (name: 'RecentlyViewedScreen' | 'SavedDiseasesScreen') =>
    void fadNavigate(context, screen(name, {}), name);
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, margin: '24px 0' }}
    >
      {!offline && (
        <p style={{ ...titleStyle('var(--text, #000000)'), margin: 0, textAlign: 'center' }}>
          {tr('searchFailed')}
        </p>
      )}
      <p
        dir="auto"
        style={{
          ...titleStyle('var(--text, #000000)', 14),
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'normal',
        }}
      >
        {tr(message)}
      </p>
      {offline && hasScreen('RecentlyViewedScreen') && hasScreen('SavedDiseasesScreen') && (
        <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', justifyContent: 'center' }}>
          <button type="button" style={linkStyle} onClick={() => open('RecentlyViewedScreen')}>
            {tr('recentlyViewed')}
          </button>
          <button type="button" style={linkStyle} onClick={() => open('SavedDiseasesScreen')}>
            {tr('savedDiseases')}
          </button>
        </div>
      )}
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...titleStyle(AppColors.white),
          minWidth: 140,
          height: 48,
          border: 'none',
          borderRadius: 10,
          background: AppColors.brandGreen,
          padding: '0 16px',
          cursor: 'pointer',
        }}
      >
        {tr('tryAgain')}
      </button>
    </div>
  );
}
