import { useEffect, useState } from 'react';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AppButtonFullWidth } from '@/core/components/AppButtonFullWidth';
import { MainLoader } from '@/core/components/MainLoader';
import { useAppContext } from '@/core/navigation/AppContext';
import { AuthCubit } from '../../AuthCubit';
import { AuthRegisterLoading } from '../../AuthState';
import { confirmNewPassword } from '../../confirmNewPassword';
import '../../authScreens.css';
import { AppColors } from '@/core/theme/AppColors';

const CROSS_FADE_MS = 500;

/**
 * "Register", grey and inert until the terms are accepted; each change of that cross-fades the
 * old button into the new one. A differing confirmation is refused before anything is sent.
 */
export function RegisterButton() {
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  const context = useAppContext();
  const agreed = authCubit.agreed;
  const [shown, setShown] = useState(agreed);
  // counts the changes; the live button keeps its key when the fade ends, so a tap in progress
  // then is not lost to a remount
  const [changes, setChanges] = useState(0);
  const [leaving, setLeaving] = useState<{ agreed: boolean; n: number } | null>(null);
  if (shown !== agreed) {
    setLeaving({ agreed: shown, n: changes + 1 });
    setChanges(changes + 1);
    setShown(agreed);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  if (state instanceof AuthRegisterLoading) return <MainLoader color={AppColors.brandGreen} />;

  const tap = () => {
    if (confirmNewPassword(authCubit.registerFormKey, authCubit)) void authCubit.register(context);
  };
  const button = (enabled: boolean) => (
    <AppButtonFullWidth buttonText="register" height={50} disabled={!enabled} onTap={tap} />
  );
  return (
    <div className="cross-fade">
      {leaving && (
        <div key={`out-${leaving.n}`} className="fade-out" aria-hidden="true" inert>
          {button(leaving.agreed)}
        </div>
      )}
      <div key={`in-${changes}`} className={leaving ? 'fade-in' : undefined}>
        {button(agreed)}
      </div>
    </div>
  );
}
