/*
 * The contract between the account use cases and the class that makes the calls. A use case holds
 * an instance and spreads its parameter list into the matching method, and the outcome comes back
 * without being mapped to a model here. As an abstract class it also exists at run time, which
 * lets authFeature use it as the key in the service locator.
 */
import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

/** How the codes of an account flow travel: by e-mail, always, today. */
export type AuthType = 'email';

/** The twelve account calls; every one yields the decoded body as it arrived, or a failure. */
export abstract class AuthRepository {
  /**
   * Arguments are matched by position and nearly all are plain strings, so a swapped pair still
   * compiles. The order differs between methods: phone comes first here, email in forgetPassword.
   */
  abstract login(
    phone: string,
    countryCode: string,
    authType: AuthType,
    email: string,
    password: string,
  ): Promise<Outcome<Json>>;

  abstract register(
    firstName: string,
    lastName: string,
    phone: string,
    email: string,
    password: string,
    gender: string,
    birthDate: string,
    cityId: string,
    specialityId: string,
    authType: AuthType,
  ): Promise<Outcome<Json>>;

  abstract checkEmailExist(email: string): Promise<Outcome<Json>>;

  abstract sendVerifyCode(
    phone: string,
    countryCode: string,
    authType: AuthType,
    email: string,
  ): Promise<Outcome<Json>>;

  abstract checkVerifyCode(
    code: string,
    phone: string,
    authType: AuthType,
    email: string,
  ): Promise<Outcome<Json>>;

  abstract sendSMS(phone: string): Promise<Outcome<Json>>;

  abstract forgetPassword(
    email: string,
    phone: string,
    countryCode: string,
    newPassword: string,
    authType: AuthType,
  ): Promise<Outcome<Json>>;

  abstract changePassword(oldPassword: string, newPassword: string): Promise<Outcome<Json>>;

  abstract userData(): Promise<Outcome<Json>>;

  abstract userUpdate(
    fullName: string,
    phone: string,
    email: string,
    gender: string,
    birthDate: string,
    cityId: string,
    specialityId: string,
  ): Promise<Outcome<Json>>;

  abstract logout(): Promise<Outcome<Json>>;

  abstract citiesAndSpecialities(): Promise<Outcome<Json>>;
}
