/*
 * Binds the registration fields to the controllers and ids that AuthCubit holds, so the entered
 * values live in the cubit rather than in this component. The Form is tied to registerFormKey, the
 * handle on which RegisterButton runs confirmNewPassword before it calls register. Text fields
 * write through their controllers, the drop-downs assign their ids directly, and the birth date is
 * chosen through pickDOB.
 */
import { faCalendar, faEnvelope } from '@fortawesome/free-regular-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { Form } from '@/core/bloc/FormHandle';
import { CustomTextField } from '@/core/components/CustomTextField';
import { tr } from '@/core/language/i18n';
import { useAppContext } from '@/core/navigation/AppContext';
import { titleStyle } from '@/core/theme/textStyles';
import { AuthCubit } from '../../AuthCubit';
import { PasswordField } from '../../PasswordField';
import { noticeValidator, requiredValidator } from '../../validators';
import { CitiesDropDown } from './CitiesDropDown';
import { GenderButton } from './GenderButton';
import { SpecialitiesDropDown } from './SpecialitiesDropDown';
import { AppColors } from '@/core/theme/AppColors';

/**
 * Fixes the colour and the 20px width of the prefix icons, so that the e-mail and birth date icons
 * match.
 */
const icon = (i: typeof faEnvelope) => (
  <FontAwesomeIcon icon={i} color={AppColors.brandGreen} style={{ width: 20 }} />
);

/** The new account's details; validation runs only when the button asks. */
export function RegisterForm() {
  const authCubit = useCubit(AuthCubit);
  // Renders the form again on the cubit's states; lists that load after the first render reach the
  // drop-downs this way.
  useCubitState(authCubit);
  const context = useAppContext();
  // Without data the drop-downs receive undefined. SpecialitiesDropDown turns that into an empty
  // list, so a held id of 7 finds no entry, its index is -1 and the hint shows; once the lists
  // hold an entry with id 7, a new render selects it.
  const lists = authCubit.citiesAndSpecialitiesModel.data;
  // The e-mail field has enabled={false}, so its text has to be in emailInput before this form is
  // of use. A drop-down's assignment to cityId or specialityId does not rely on a new render,
  // because PlaceDropDown keeps its own pick for display.
  return (
    <Form handle={authCubit.registerFormKey}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div dir="ltr">
          <CustomTextField
            controller={authCubit.phoneInput}
            hint={tr('phone')}
            keyboardType="phone"
            autoComplete="tel-national"
            name="phone"
            dir="ltr"
            validator={noticeValidator}
            prefix={
              <span dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 6, flex: '0 0 auto' }}>
                <img src="assets/images/ksa-flag.jpg" alt="" style={{ width: 20, height: 'auto' }} />
                <span style={titleStyle(AppColors.hintGrey)}>+966</span>
              </span>
            }
          />
        </div>
        <CustomTextField
          controller={authCubit.emailInput}
          hint={tr('email')}
          label={tr('email')}
          prefix={icon(faEnvelope)}
          keyboardType="email"
          enabled={false}
          autoComplete="username"
          name="email"
          dir="ltr"
          validator={noticeValidator}
        />
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextField
              controller={authCubit.firstNameInput}
              hint={tr('firstName')}
              label={tr('firstName')}
              autoComplete="given-name"
              validator={noticeValidator}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextField
              controller={authCubit.lastNameInput}
              hint={tr('lastName')}
              label={tr('lastName')}
              autoComplete="family-name"
              validator={noticeValidator}
            />
          </div>
        </div>
        <PasswordField
          controller={authCubit.passwordInput}
          textKey="password"
          autoComplete="new-password"
          name="new-password"
          validator={noticeValidator}
        />
        <PasswordField
          controller={authCubit.confirmPasswordInput}
          textKey="confirmPassword"
          autoComplete="new-password"
          name="confirm-password"
          validator={noticeValidator}
        />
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
        <BirthDateField onTap={() => void authCubit.pickDOB(context)} />
        <GenderButton />
      </div>
    </Form>
  );
}

/** The read-only birth date; a tap anywhere on it opens the picker. */
function BirthDateField({ onTap }: { onTap: () => void }) {
  // Only the cubit's controller is needed here; the tap handler comes from RegisterForm, which has
  // the navigation context for the picker.
  const authCubit = useCubit(AuthCubit);
  // The transparent button is positioned over the field and comes after it, so it takes the taps.
  // Its type="button" keeps a tap from submitting a surrounding form, and its aria-label gives the
  // otherwise empty button a name.
  return (
    <div style={{ position: 'relative' }}>
      <CustomTextField
        controller={authCubit.birthDateInput}
        hint={tr('dob')}
        prefix={icon(faCalendar)}
        enabled={false}
        validator={requiredValidator}
      />
      <button
        type="button"
        aria-label={tr('dob')}
        onClick={onTap}
        style={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: 50,
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
