import { useEffect, useRef, useState } from 'react';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { MainLoader } from '@/core/components/MainLoader';
import { ScaffoldLogo } from '@/core/components/ScaffoldLogo';
import { useLang } from '@/core/language/LangController';
import { sh } from '@/core/theme/scale';
import { AuthCubit } from '../AuthCubit';
import { AuthUserDataLoading } from '../AuthState';
import { EditButton } from './body/EditButton';
import { EditForm } from './body/EditForm';
import { themeColors } from '@/core/theme/themeColors';
import { AppColors } from '@/core/theme/AppColors';

/** The signed-in user's profile: loaded when the screen opens, saved with "Save". */
export function EditProfileScreen() {
  useLang();
  const authCubit = useCubit(AuthCubit);
  const state = useCubitState(authCubit);
  const started = useRef(false);
  // the list reload below emits states of its own, which must not uncover a half-loaded form
  const [loadingUser, setLoadingUser] = useState(true);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // the drop-downs have nothing to offer when the lists failed to load at start
    if (!authCubit.citiesAndSpecialitiesModel.data) void authCubit.getCitiesAndSpecialities();
    void authCubit.getUserData().finally(() => setLoadingUser(false));
  }, [authCubit]);

  const loading = loadingUser || state instanceof AuthUserDataLoading;
  return (
    <ScaffoldLogo
      title="Edit Profile"
      child={
        loading ? (
          <div style={{ height: sh(200), display: 'flex' }}>
            <MainLoader />
          </div>
        ) : (
          <>
            <EditForm />
            <div style={{ background: themeColors.fill(AppColors.white) }}>
              <EditButton />
            </div>
          </>
        )
      }
    />
  );
}
