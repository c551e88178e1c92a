/*
 * Two native radio inputs show the gender held by AuthCubit and send a choice back through
 * changeGender. No copy is kept here, so the checked button and the green label both follow
 * authCubit.gender at each render.
 */
import { useId } from 'react';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { tr } from '@/core/language/i18n';
import { titleStyle } from '@/core/theme/textStyles';
import { AuthCubit } from '../../AuthCubit';
import { AppColors } from '@/core/theme/AppColors';

/** "Gender" with the male and female radio buttons; the chosen label is green. */
export function GenderButton() {
  const authCubit = useCubit(AuthCubit);
  // The returned state is dropped: the call is here so that the cubit's states render this
  // component again, as gender is read as a plain field.
  useCubitState(authCubit);
  // Radios with the same name exclude one another, so two mounted instances need different names.
  const group = `gender-${useId()}`;
  const option = (value: 'male' | 'female') => {
    const on = authCubit.gender === value;
    return (
      <label style={{ display: 'inline-flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}>
        <span style={titleStyle(on ? AppColors.brandGreen : AppColors.hintGrey)}>{tr(value)}</span>
        <input
          type="radio"
          name={group}
          value={value}
          checked={on}
          onChange={() => authCubit.changeGender(value)}
          style={{ accentColor: AppColors.brandGreen, width: 20, height: 20, margin: '0 8px' }}
        />
      </label>
    );
  };
  return (
    <div role="radiogroup" aria-label={tr('gender')} style={{ display: 'flex', alignItems: 'center' }}>
      <span style={titleStyle(AppColors.black, 20)}>{tr('gender')}</span>
      <span style={{ flex: 1 }} />
      {option('male')}
      {option('female')}
    </div>
  );
}
