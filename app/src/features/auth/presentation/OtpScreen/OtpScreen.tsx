/*
 * Stacks the parts of the code step inside the account page: prompt with countdown, cells, confirm
 * button and resend link. They receive no props and work together through the AuthCubit each one
 * looks up.
 */
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { AccountPage } from '../AccountPage';
import { OtpButton } from './body/OtpButton';
import { OtpHeader } from './body/OtpHeader';
import { OtpWidget } from './body/OtpWidget';
import { ResendButton } from './body/ResendButton';

/** The six-character code sent to the address of the check screen. */
export function OtpScreen() {
  useLang();
  return (
    <AccountPage title={tr('checkCode')}>
      <OtpHeader />
      <OtpWidget />
      <OtpButton />
      <ResendButton />
    </AccountPage>
  );
}
