/*
 * Draws a full-width button with its label at the end of the line, and on a tap moves to the home
 * screen with a fade. The step is a push, so the onboarding routes stay below and going back from
 * home returns to the page where Skip was tapped.
 */
import { TintedIcon } from '@/core/components/DefaultAppBar';
import { screen } from '@/core/navigation/screens';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { useAppContext } from '@/core/navigation/AppContext';
import { tr } from '@/core/language/i18n';
import { appBarSubTitleStyle } from '@/core/theme/textStyles';
import { AppColors } from '@/core/theme/AppColors';

/** The "Skip" line at the top of every onboarding screen: the whole line leads to the home screen. */
export function SkipTitle() {
  // Read while rendering, because a hook cannot be called inside the click handler.
  const context = useAppContext();
  return (
    <button
      type="button"
      onClick={() => void fadNavigate(context, screen('HomeScreen', {}), 'HomeScreen')}
      style={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 4,
        padding: '12px 16px',
        background: 'none',
        border: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={appBarSubTitleStyle(AppColors.black)}>{tr('skip')}</span>
      <span className="mirror-rtl" style={{ display: 'inline-flex' }}>
        <TintedIcon src="assets/icons/double_arrow_end.png" color={AppColors.black} size={16} />
      </span>
    </button>
  );
}
