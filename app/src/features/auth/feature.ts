/*
 * Wires the account feature into the application. register tells the service locator how to build
 * the chain from AuthRemote through the repository to the use cases and AuthCubit, and installs
 * the handler for rejected sessions. start then asks the controller for the cities and
 * specialities, so it needs the registrations in place first. The screens map loads each screen's
 * module through a dynamic import.
 */
import type { FeatureModule } from '@/core/dependencies/FeatureModule';
import { AccountController } from '@/core/dependencies/AccountController';
import { serviceLocator } from '@/core/dependencies/serviceLocator';
import type { NoProps } from '@/core/navigation/screens';
import { DioHelper } from '@/core/network/DioHelper';
import { AuthRemote } from './data/AuthRemote';
import { AuthRepositoryImp } from './data/AuthRepositoryImp';
import { AuthRepository } from './domain/AuthRepository';
import { AuthChangePasswordUseCase } from './domain/usecases/AuthChangePasswordUseCase';
import { AuthCitiesAndSpecialitiesUseCase } from './domain/usecases/AuthCitiesAndSpecialitiesUseCase';
import { AuthForgetPasswordUseCase } from './domain/usecases/AuthForgetPasswordUseCase';
import { AuthLoginUseCase } from './domain/usecases/AuthLoginUseCase';
import { AuthLogoutUseCase } from './domain/usecases/AuthLogoutUseCase';
import { AuthRegisterUseCase } from './domain/usecases/AuthRegisterUseCase';
import { AuthSendSMSUseCase } from './domain/usecases/AuthSendSMSUseCase';
import { AuthSendVerifyCodeUseCase } from './domain/usecases/AuthSendVerifyCodeUseCase';
import { AuthUserDataUseCase } from './domain/usecases/AuthUserDataUseCase';
import { AuthUserUpdateUseCase } from './domain/usecases/AuthUserUpdateUseCase';
import { AuthVerifyCodeUseCase } from './domain/usecases/AuthVerifyCodeUseCase';
import { AuthCubit } from './presentation/AuthCubit';

/**
 * Merges this feature's screens into the shared ScreenProps interface, for the type checker alone.
 * The names are the same as keys of the screens map below, so rename both together.
 */
declare module '@/core/navigation/screens' {
  interface ScreenProps {
    RegisterScreen: NoProps;
    OtpScreen: NoProps;
    ChangePasswordScreen: NoProps;
    EditPasswordScreen: NoProps;
    EditProfileScreen: NoProps;
  }
}

/**
 * Bound because get is called as a bare function; taken off the locator without bind it would lose
 * its this.
 */
const get = serviceLocator.get.bind(serviceLocator);

/** Accounts: calls, use cases and the account controller, and the account and profile screens. */
export const authFeature: FeatureModule = {
  register() {
    const lazy = serviceLocator.registerLazySingleton.bind(serviceLocator);
    lazy(AuthRemote, () => new AuthRemote());
    // Registered under the abstract class, so the use cases ask for AuthRepository and this line
    // picks the implementation they receive.
    lazy(AuthRepository, () => new AuthRepositoryImp(get(AuthRemote)));
    // Each use case takes the repository by constructor; the dependency is looked up inside the
    // factory, when the factory runs and not while this line registers it.
    lazy(AuthLoginUseCase, () => new AuthLoginUseCase(get(AuthRepository)));
    lazy(AuthSendVerifyCodeUseCase, () => new AuthSendVerifyCodeUseCase(get(AuthRepository)));
    lazy(AuthForgetPasswordUseCase, () => new AuthForgetPasswordUseCase(get(AuthRepository)));
    lazy(AuthSendSMSUseCase, () => new AuthSendSMSUseCase(get(AuthRepository)));
    lazy(AuthVerifyCodeUseCase, () => new AuthVerifyCodeUseCase(get(AuthRepository)));
    lazy(AuthCitiesAndSpecialitiesUseCase, () => new AuthCitiesAndSpecialitiesUseCase(get(AuthRepository)));
    lazy(AuthRegisterUseCase, () => new AuthRegisterUseCase(get(AuthRepository)));
    lazy(AuthUserDataUseCase, () => new AuthUserDataUseCase(get(AuthRepository)));
    lazy(AuthUserUpdateUseCase, () => new AuthUserUpdateUseCase(get(AuthRepository)));
    lazy(AuthChangePasswordUseCase, () => new AuthChangePasswordUseCase(get(AuthRepository)));
    lazy(AuthLogoutUseCase, () => new AuthLogoutUseCase(get(AuthRepository)));
    // built on the repository: the controller wraps it in a fresh use case for every call
    lazy(AuthCubit, () => new AuthCubit(get(AuthRepository)));
    // core's components and the other features reach the same instance through core's interface
    lazy(AccountController, () => get(AuthCubit));
    // one place ends a session the service no longer accepts, whichever call found out
    DioHelper.setSessionRejectedHandler((token) => void get(AuthCubit).sessionRejected(token));
  },
  provided: [AuthCubit, AccountController],
  // The result of the call is handed back to the caller of start.
  start: () => get(AuthCubit).getCitiesAndSpecialities(),
  screens: {
    // The import runs when the loader is called, and the then step picks the named export out of
    // the loaded module. A bundler can therefore keep the screen out of the initial code.
    LogInScreen: () => import('./presentation/LogInScreen/LogInScreen').then((m) => m.LogInScreen),
    RegisterScreen: () =>
      import('./presentation/RegisterScreen/RegisterScreen').then((m) => m.RegisterScreen),
    CheckPhoneScreen: () =>
      import('./presentation/CheckPhoneScreen/CheckPhoneScreen').then((m) => m.CheckPhoneScreen),
    OtpScreen: () => import('./presentation/OtpScreen/OtpScreen').then((m) => m.OtpScreen),
    ChangePasswordScreen: () =>
      import('./presentation/ChangePasswordScreen/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
    EditPasswordScreen: () =>
      import('./presentation/EditPasswordScreen/EditPasswordScreen').then((m) => m.EditPasswordScreen),
    EditProfileScreen: () =>
      import('./presentation/EditProfileScreen/EditProfileScreen').then((m) => m.EditProfileScreen),
  },
};
