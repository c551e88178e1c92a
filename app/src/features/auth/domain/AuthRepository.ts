import type { Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';

/** The twelve account calls; every one yields the decoded body as it arrived, or a failure. */
export abstract class AuthRepository {
  abstract login(
    phone: string,
    countryCode: string,
    authType: string,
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
    authType: string,
  ): Promise<Outcome<Json>>;

  abstract checkEmailExist(email: string): Promise<Outcome<Json>>;

  abstract sendVerifyCode(
    phone: string,
    countryCode: string,
    authType: string,
    email: string,
  ): Promise<Outcome<Json>>;

  abstract checkVerifyCode(
    code: string,
    phone: string,
    authType: string,
    email: string,
  ): Promise<Outcome<Json>>;

  abstract sendSMS(phone: string): Promise<Outcome<Json>>;

  abstract forgetPassword(
    email: string,
    phone: string,
    countryCode: string,
    newPassword: string,
    authType: string,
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
