/*
 * Renders a button styled as a field and decides on each tap where it leads. A signed-in user goes
 * to the target screen; anyone else gets a dialog whose confirm callback opens the login screen.
 * The target is not passed on to the login, so it takes another tap afterwards.
 */
import type { ReactNode } from 'react';
import { showConfirmAlertDialog } from '@/core/components/dialogs';
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { isSignedIn } from '@/core/storage/session';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadiusBorder } from '@/core/theme/decorations';
import { sh } from '@/core/theme/scale';
import { titleStyle } from '@/core/theme/textStyles';

const NOT_AUTHORIZED = 'You are not an authorized user. Please log in first.';

/**
 * A field-shaped entry that opens a signed-in screen; a visitor is invited to sign in instead.
 * Nothing can be typed here, so it is a button that looks like a read-only field.
 */
export function HomeEntryField({
  hint,
  icon,
  target,
}: {
  /**
   * A translation key, not the finished text; it goes through tr() when rendered.
   */
  hint: string;
  icon: ReactNode;
  /**
   * The same string names the screen and is the last argument of fadNavigate, which keeps the two
   * equal.
   */
  target: 'SearchScreen' | 'SpecialScreensScreen';
}) {
  const context = useAppContext();
  // The session is read at the tap, not at render time, so a sign-in or sign-out since the last
  // render counts.
  const onTap = () => {
    if (isSignedIn()) {
      void fadNavigate(context, screen(target, {}), target);
      return;
    }
    void showConfirmAlertDialog(
      context,
      () => void fadNavigate(context, screen('LogInScreen', {}), 'LogInScreen'),
      NOT_AUTHORIZED,
    );
  };
  // The text cursor only completes the look of a field; type "button" keeps a tap from submitting
  // a surrounding form.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...decorationRadiusBorder('rgba(46, 132, 80, 0.4)'),
        width: '100%',
        height: sh(50),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        paddingInline: 12,
        cursor: 'text',
      }}
    >
      {icon}
      <span style={{ ...titleStyle(AppColors.bodyDark), whiteSpace: 'nowrap' }}>{tr(hint)}</span>
    </button>
  );
}
