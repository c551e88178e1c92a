/*
 * Implements the domain's AuthRepository by delegating to an AuthRemote passed in by the creator.
 * Outcomes return as the remote gives them, failures included, so nothing is checked, stored or
 * translated here. A change to a remote signature has to be repeated here, because the arguments
 * are passed by position.
 */
import { AuthRepository } from '../domain/AuthRepository';
import type { AuthRemote } from './AuthRemote';

/** Hands every call to the remote with its arguments unchanged. */
export class AuthRepositoryImp extends AuthRepository {
  constructor(private readonly remote: AuthRemote) {
    super();
  }

  /**
   * All the parameters are strings, so the compiler will not notice two of them swapped; keep the
   * order equal to the remote's.
   */
  async login(phone: string, countryCode: string, authType: string, email: string, password: string) {
    return this.remote.login(phone, countryCode, authType, email, password);
  }

  async register(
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
  ) {
    return this.remote.register(
      firstName,
      lastName,
      phone,
      email,
      password,
      gender,
      birthDate,
      cityId,
      specialityId,
      authType,
    );
  }

  async checkEmailExist(email: string) {
    return this.remote.checkEmailExist(email);
  }

  async sendVerifyCode(phone: string, countryCode: string, authType: string, email: string) {
    return this.remote.sendVerifyCode(phone, countryCode, authType, email);
  }

  async checkVerifyCode(code: string, phone: string, authType: string, email: string) {
    return this.remote.checkVerifyCode(code, phone, authType, email);
  }

  async sendSMS(phone: string) {
    return this.remote.sendSMS(phone);
  }

  /**
   * The e-mail comes first here, whereas login starts with the phone and sendVerifyCode ends with
   * the e-mail.
   */
  async forgetPassword(
    email: string,
    phone: string,
    countryCode: string,
    newPassword: string,
    authType: string,
  ) {
    return this.remote.forgetPassword(email, phone, countryCode, newPassword, authType);
  }

  async changePassword(oldPassword: string, newPassword: string) {
    return this.remote.changePassword(oldPassword, newPassword);
  }

  async userData() {
    return this.remote.userData();
  }

  /**
   * Takes one full name, unlike register, which takes first and last name separately and leaves
   * the joining to the remote.
   */
  async userUpdate(
    fullName: string,
    phone: string,
    email: string,
    gender: string,
    birthDate: string,
    cityId: string,
    specialityId: string,
  ) {
    return this.remote.userUpdate(fullName, phone, email, gender, birthDate, cityId, specialityId);
  }

  async logout() {
    return this.remote.logout();
  }

  async citiesAndSpecialities() {
    return this.remote.citiesAndSpecialities();
  }
}
