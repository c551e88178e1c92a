/** The account controller's states; none carries data, screens test them with `instanceof`. */
export class AuthState {}

/**
 * The state AuthCubit passes to its base class on construction. The subclasses add no members, so
 * TypeScript's structural typing accepts one in place of another; only the runtime class, tested
 * with `instanceof`, tells them apart.
 */
export class AuthInitial extends AuthState {}

export class AuthLoginLoading extends AuthState {}
export class AuthLoginDone extends AuthState {}
export class AuthLoginError extends AuthState {}

export class AuthRegisterLoading extends AuthState {}
export class AuthRegisterDone extends AuthState {}
export class AuthRegisterError extends AuthState {}

export class AuthCheckPhoneLoading extends AuthState {}
export class AuthCheckPhoneDone extends AuthState {}
export class AuthCheckPhoneError extends AuthState {}

export class AuthVerifyCodeLoading extends AuthState {}
export class AuthVerifyCodeDone extends AuthState {}
export class AuthVerifyCodeError extends AuthState {}

export class AuthSMSLoading extends AuthState {}
export class AuthSMSDone extends AuthState {}
export class AuthSMSError extends AuthState {}

export class AuthForgetPasswordLoading extends AuthState {}
export class AuthForgetPasswordDone extends AuthState {}
export class AuthForgetPasswordError extends AuthState {}

export class AuthChangePasswordLoading extends AuthState {}
export class AuthChangePasswordDone extends AuthState {}
export class AuthChangePasswordError extends AuthState {}

export class AuthUserDataLoading extends AuthState {}
export class AuthUserDataDone extends AuthState {}
export class AuthUserDataError extends AuthState {}

export class AuthEditUserLoading extends AuthState {}
export class AuthEditUserDone extends AuthState {}
export class AuthEditUserError extends AuthState {}

/**
 * `AuthCubit.signingOut` is derived from this being the current state, so the next state of
 * another class, whichever operation emits it, turns that getter false.
 */
export class AuthLogoutLoading extends AuthState {}
export class AuthLogoutDone extends AuthState {}
export class AuthLogoutError extends AuthState {}

export class AuthCitiesLoading extends AuthState {}
export class AuthCitiesDone extends AuthState {}
export class AuthCitiesError extends AuthState {}

/**
 * Emitted by `changeGender` both before and after the field is written, so the class alone does
 * not tell a listener whether `gender` is new yet.
 */
export class AuthGenderStart extends AuthState {}

export class AuthChangeAgreeStart extends AuthState {}
/**
 * `agreed` is already flipped when this is emitted.
 */
export class AuthChangeAgreeDone extends AuthState {}

export class AuthPickStart extends AuthState {}
/**
 * Ends `pickDOB` whether a date was chosen, none was, or the picker failed to load;
 * `birthDateInput` changes only in the first case.
 */
export class AuthPickDone extends AuthState {}

export class AuthResendStart extends AuthState {}
export class AuthResendDone extends AuthState {}
