import { mapOutcome, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { AuthRepository } from '../domain/AuthRepository';
import type { AuthRemote } from './AuthRemote';

const passOn = (outcome: Outcome<Json>): Outcome<Json> => mapOutcome(outcome, (body) => body);

/** Hands every call to the remote with its arguments unchanged. */
export class AuthRepositoryImp extends AuthRepository {
  constructor(private readonly remote: AuthRemote) {
    super();
  }

  async login(phone: string, countryCode: string, authType: string, email: string, password: string) {
    return passOn(await this.remote.login(phone, countryCode, authType, email, password));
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
    return passOn(
      await this.remote.register(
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
      ),
    );
  }

  async checkEmailExist(email: string) {
    return passOn(await this.remote.checkEmailExist(email));
  }

  async sendVerifyCode(phone: string, countryCode: string, authType: string, email: string) {
    return passOn(await this.remote.sendVerifyCode(phone, countryCode, authType, email));
  }

  async checkVerifyCode(code: string, phone: string, authType: string, email: string) {
    return passOn(await this.remote.checkVerifyCode(code, phone, authType, email));
  }

  async sendSMS(phone: string) {
    return passOn(await this.remote.sendSMS(phone));
  }

  async forgetPassword(
    email: string,
    phone: string,
    countryCode: string,
    newPassword: string,
    authType: string,
  ) {
    return passOn(await this.remote.forgetPassword(email, phone, countryCode, newPassword, authType));
  }

  async changePassword(oldPassword: string, newPassword: string) {
    return passOn(await this.remote.changePassword(oldPassword, newPassword));
  }

  async userData() {
    return passOn(await this.remote.userData());
  }

  async userUpdate(
    fullName: string,
    phone: string,
    email: string,
    gender: string,
    birthDate: string,
    cityId: string,
    specialityId: string,
  ) {
    return passOn(
      await this.remote.userUpdate(fullName, phone, email, gender, birthDate, cityId, specialityId),
    );
  }

  async logout() {
    return passOn(await this.remote.logout());
  }

  async citiesAndSpecialities() {
    return passOn(await this.remote.citiesAndSpecialities());
  }
}
