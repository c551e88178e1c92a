/*
 * Pairs the terms checkbox with a link that opens the terms page. The tick is held by the cubit,
 * not by the box: a click calls changeAgree, and the box follows `agreed` on the next render.
 */
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { InfoPages } from '@/core/dependencies/InfoPages';
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { descriptionStyle } from '@/core/theme/textStyles';
import { AuthCubit } from '../../AuthCubit';
import '../../authScreens.css';
import { AppColors } from '@/core/theme/AppColors';

/** The terms box and the link to the terms page. */
export function AgreeWidget() {
  const authCubit = useCubit(AuthCubit);
  const infoPages = useCubit(InfoPages);
  // The returned state is not used, but the subscription is needed; without it a changed `agreed`
  // would not redraw the box.
  useCubitState(authCubit);
  const context = useAppContext();
  // One text serves three places: the link, the title of the opened page and the end of the
  // checkbox's label. The page's content, by contrast, is fetched from infoPages only on the tap.
  const title = tr('termsCondition');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '16px 0' }}>
      <input
        type="checkbox"
        className="agree-box"
        aria-label={tr('agreeTo') + title}
        checked={authCubit.agreed}
        onChange={() => authCubit.changeAgree()}
      />
      <span style={{ ...descriptionStyle(AppColors.black, 16), whiteSpace: 'pre' }}>{tr('agreeTo')}</span>
      <button
        type="button"
        onClick={() =>
          void fadNavigate(
            context,
            screen('TermsPrivacyScreen', { title, html: infoPages.getInfo('terms').infosDesc }),
            'TermsPrivacyScreen',
          )
        }
        style={{
          ...descriptionStyle(AppColors.brandGreen, 16),
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {title}
      </button>
    </div>
  );
}
