/*
 * Asks for the e-mail address that a verification flow will use, with an animation and a prompt
 * above the field. It reuses the sign-in screen's EmailForm, so an address typed there is already
 * filled in here. The surrounding form turns off browser validation and cancels the native submit,
 * because pressing Enter would otherwise reload the page; PhoneButton sits outside it.
 */
import { LottieView } from '@/core/components/LottieView';
import { AnimationDirection, MyAnimation } from '../components/MyAnimation';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { sw } from '@/core/theme/scale';
import { titleStyle } from '@/core/theme/textStyles';
import { AccountPage } from '../AccountPage';
import { EmailForm } from '../LogInScreen/body/EmailForm';
import { PhoneButton } from './body/PhoneButton';
import { AppColors } from '@/core/theme/AppColors';

/** The e-mail check that starts every verification flow. */
export function CheckPhoneScreen() {
  useLang();
  return (
    <AccountPage title={tr('checkEmail')}>
      <MyAnimation
        direction={AnimationDirection.top}
        child={<LottieView path="assets/lottie/phone-check.json" width={sw(240)} height={240} />}
      />
      <MyAnimation
        direction={AnimationDirection.top}
        child={<p style={{ ...titleStyle(AppColors.black, 18), margin: 0 }}>{tr('emailToVerify')}</p>}
      />
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        <EmailForm />
      </form>
      <PhoneButton />
    </AccountPage>
  );
}
