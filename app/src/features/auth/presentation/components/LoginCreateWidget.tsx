/*
 * Renders a question with a link beside it and picks both texts and the tap action by type. Either
 * action resets the shared AccountController before it navigates, so entries from one account flow
 * are not meant to carry over into the next.
 */
import { AccountController } from '@/core/dependencies/AccountController';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import { tr } from '@/core/language/i18n';
import { useAppContext, type AppContext } from '@/core/navigation/AppContext';
import { fadNavigate, fadNavigatePushReplacement } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { descriptionStyle } from '@/core/theme/textStyles';
import { AppColors } from '@/core/theme/AppColors';

export type LoginCreateType = 'create' | 'login';

/**
 * head and tail are translation keys, which the component passes to tr when it renders.
 */
interface LinkEntry {
  head: string;
  tail: string;
  on_tap: () => void;
}

/** The two link rows under the sign-in and registration forms. */
function loginCreate(context: AppContext): Record<LoginCreateType, LinkEntry> {
  // Looked up on tap, not on render, so drawing the row needs no registered AccountController.
  const account = () => serviceLocator.get(AccountController);
  return {
    create: {
      head: 'haveNoAcc',
      tail: 'createAcc',
      on_tap: () => {
        account().reset();
        // Set after reset() so that the reset cannot undo it. checkEmailFlow reads this marker:
        // with 'register' it goes on to the code only on status 404.
        account().flowMarker = 'register';
        void fadNavigate(context, screen('CheckPhoneScreen', {}), 'CheckPhoneScreen');
      },
    },
    login: {
      head: 'haveAcc',
      tail: 'login',
      on_tap: () => {
        account().reset();
        // No screen is passed, so the helper's default destination applies.
        void fadNavigatePushReplacement(context);
      },
    },
  };
}

export function LoginCreateWidget({ type }: { type: LoginCreateType }) {
  const context = useAppContext();
  const entry = loginCreate(context)[type];
  return (
    <p style={{ textAlign: 'center', margin: '16px 0', whiteSpace: 'normal' }}>
      <span style={{ ...descriptionStyle(AppColors.hintGrey, 16), whiteSpace: 'pre-wrap' }}>
        {tr(entry.head) + ' '}
      </span>
      <button
        type="button"
        onClick={entry.on_tap}
        style={{
          ...descriptionStyle(AppColors.brandGreen, 16),
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {tr(entry.tail)}
      </button>
    </p>
  );
}
