import { useEffect } from 'react';
import { useCubit } from '@/core/bloc/cubitBindings';
import { DefaultAppBar } from '@/core/components/DefaultAppBar';
import { AuthBody, GreenScaffold } from '../components/GreenScaffold';
import { LoginCreateWidget } from '../components/LoginCreateWidget';
import { tr } from '@/core/language/i18n';
import { useLang } from '@/core/language/LangController';
import { AuthCubit } from '../AuthCubit';
import { AuthCitiesLoading } from '../AuthState';
import { AgreeWidget } from './body/AgreeWidget';
import { RegisterButton } from './body/RegisterButton';
import { RegisterForm } from './body/RegisterForm';

/** The new account's details, after the e-mail has been verified. */
export function RegisterScreen() {
  useLang();
  const authCubit = useCubit(AuthCubit);
  useEffect(() => {
    // the lists are loaded at start; when that failed, ask again rather than offer empty choices
    if (!authCubit.citiesAndSpecialitiesModel.data && !(authCubit.state instanceof AuthCitiesLoading))
      void authCubit.getCitiesAndSpecialities();
  }, [authCubit]);
  return (
    <GreenScaffold
      appBar={<DefaultAppBar title={tr('register')} hasBackButton isTransparent />}
      body={
        <AuthBody>
          <RegisterForm />
          <AgreeWidget />
          <RegisterButton />
          <LoginCreateWidget type="login" />
        </AuthBody>
      }
    />
  );
}
