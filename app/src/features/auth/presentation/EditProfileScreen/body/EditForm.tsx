/*
 * Shows the loaded profile for editing. Text fields are bound to controllers on AuthCubit and the
 * drop-downs write the chosen ids back to it, so "Save" can send the values without receiving
 * anything from this form. The e-mail and the password are changed on screens of their own, opened
 * by the buttons beside them, and the birth date goes through a picker that the cubit starts.
 */
import { faCalendarDays } from '@fortawesome/free-regular-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { CustomTextField } from '@/core/components/CustomTextField';
import { EmailTextField } from '../../components/EmailTextField';
import { MainLoader } from '@/core/components/MainLoader';
import { PhoneTextField } from '../../components/PhoneTextField';
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { fadNavigate } from '@/core/navigation/FadeRoute';
import { screen } from '@/core/navigation/screens';
import { AuthCubit } from '../../AuthCubit';
import { AuthUserDataLoading } from '../../AuthState';
import { CitiesDropDown } from '../../RegisterScreen/body/CitiesDropDown';
import { GenderButton } from '../../RegisterScreen/body/GenderButton';
import { SpecialitiesDropDown } from '../../RegisterScreen/body/SpecialitiesDropDown';
import { ChangeButton } from './ChangeButton';
import { AppColors } from '@/core/theme/AppColors';

/**
 * Aligning to the bottom edge lets a button without a label line up with the box of a field that
 * has one above it. When `dir` is left out, the row follows the direction of the page around it.
 */
const Row = ({ children, dir }: { children: ReactNode; dir?: 'ltr' }) => (
  <div dir={dir} style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
    {children}
  </div>
);
/**
 * Takes the width left over in a Row. A flex item does not shrink below its content by default, so
 * without `minWidth: 0` a wide input could push the row past the screen's edge.
 */
const Grow = ({ children }: { children: ReactNode }) => (
  <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
);

/** The profile's inputs, all held by the account controller. */
export function EditForm() {
  const context = useAppContext();
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  if (state instanceof AuthUserDataLoading) return <MainLoader />;
  // Undefined as long as the lists have not loaded, in which case both drop-downs receive an
  // undefined list.
  const lists = authCubit.citiesAndSpecialitiesModel.data;

  const changeEmail = () => {
    // Set before navigating, since the check screen is also opened for registration and password
    // recovery. A marker left over from one of those, such as 'register', would otherwise still be
    // in place.
    authCubit.flowMarker = 'edit';
    void fadNavigate(context, screen('CheckPhoneScreen', {}), 'CheckPhoneScreen');
  };
  // Opens a screen that serves this one purpose, so the flow marker is left alone.
  const changePassword = () =>
    void fadNavigate(context, screen('EditPasswordScreen', {}), 'EditPasswordScreen');

  // Two fields here are display only. The password row is bound to `passwordMaskInput`, a filler
  // text and not the password itself. The birth date is a disabled field under a transparent
  // button that covers it, so a tap anywhere on it opens the picker; that button is positioned
  // absolutely and depends on the wrapper's `position: 'relative'` to stay within the field.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {/* the address reads left to right, so its row keeps that order in Arabic too */}
      <Row dir="ltr">
        <ChangeButton label={`${tr('change')} ${tr('email')}`} onTap={changeEmail} />
        <Grow>
          <EmailTextField authCubit={authCubit} />
        </Grow>
      </Row>
      <PhoneTextField authCubit={authCubit} />
      <Row>
        <Grow>
          <CustomTextField
            controller={authCubit.firstNameInput}
            hint={tr('firstName')}
            label={tr('firstName')}
            autoComplete="given-name"
          />
        </Grow>
        <Grow>
          <CustomTextField
            controller={authCubit.lastNameInput}
            hint={tr('lastName')}
            label={tr('lastName')}
            autoComplete="family-name"
          />
        </Grow>
      </Row>
      <Row>
        <ChangeButton label={`${tr('change')} ${tr('password')}`} onTap={changePassword} />
        <Grow>
          <CustomTextField
            controller={authCubit.passwordMaskInput}
            hint={tr('password')}
            prefix={<img src="assets/icons/lock.png" alt="" style={{ width: 20 }} />}
            keyboardType="password"
            isPassword
            enabled={false}
          />
        </Grow>
      </Row>
      <CitiesDropDown
        list={lists?.cities}
        selectedId={authCubit.cityId}
        onSelected={(id) => (authCubit.cityId = id)}
      />
      <SpecialitiesDropDown
        list={lists?.specialties}
        selectedId={authCubit.specialityId}
        onSelected={(id) => (authCubit.specialityId = id)}
      />
      <div style={{ position: 'relative' }}>
        <CustomTextField
          controller={authCubit.birthDateInput}
          hint={tr('dob')}
          prefix={
            <FontAwesomeIcon icon={faCalendarDays} color={AppColors.brandGreen} style={{ width: 20 }} />
          }
          enabled={false}
        />
        <button
          type="button"
          aria-label={tr('dob')}
          onClick={() => void authCubit.pickDOB(context)}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'transparent',
            border: 'none',
            cursor: 'pointer',
          }}
        />
      </div>
      <GenderButton />
    </div>
  );
}
