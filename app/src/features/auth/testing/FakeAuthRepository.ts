import { success, type Outcome } from '@/core/network/Outcome';
import type { Json } from '@/core/network/json';
import { AuthRepository } from '../domain/AuthRepository';

export type AuthMethod = keyof AuthRepository;

/**
 * A repository that records every call and answers from a script (one answer per method, a
 * plain status-200 envelope by default). `hold` keeps a method's answer back until released.
 */
export class FakeAuthRepository extends AuthRepository {
  calls: [AuthMethod, string[]][] = [];
  private readonly answers = new Map<AuthMethod, Outcome<Json>>();
  private readonly held = new Map<AuthMethod, Promise<void>>();

  answer(method: AuthMethod, outcome: Outcome<Json>): this {
    this.answers.set(method, outcome);
    return this;
  }

  /** Holds the answers of `method` until the returned function is called. */
  hold(method: AuthMethod): () => void {
    let release!: () => void;
    this.held.set(method, new Promise<void>((r) => (release = r)));
    return () => {
      this.held.delete(method);
      release();
    };
  }

  private async run(method: AuthMethod, args: string[]): Promise<Outcome<Json>> {
    this.calls.push([method, args]);
    await (this.held.get(method) ?? Promise.resolve());
    return this.answers.get(method) ?? success({ status: 200, message: '', errors: [], data: {} });
  }

  login = (...a: string[]) => this.run('login', a);
  register = (...a: string[]) => this.run('register', a);
  checkEmailExist = (...a: string[]) => this.run('checkEmailExist', a);
  sendVerifyCode = (...a: string[]) => this.run('sendVerifyCode', a);
  checkVerifyCode = (...a: string[]) => this.run('checkVerifyCode', a);
  sendSMS = (...a: string[]) => this.run('sendSMS', a);
  forgetPassword = (...a: string[]) => this.run('forgetPassword', a);
  changePassword = (...a: string[]) => this.run('changePassword', a);
  userData = (...a: string[]) => this.run('userData', a);
  userUpdate = (...a: string[]) => this.run('userUpdate', a);
  logout = (...a: string[]) => this.run('logout', a);
  citiesAndSpecialities = (...a: string[]) => this.run('citiesAndSpecialities', a);

  methods(): AuthMethod[] {
    return this.calls.map(([m]) => m);
  }

  args(method: AuthMethod): string[] | undefined {
    return this.calls.find(([m]) => m === method)?.[1];
  }
}

/** A service envelope with `status` and the message "message <status>". */
export const envelope = (status: number, extra: Record<string, Json> = {}): Outcome<Json> =>
  success({ status, message: `message ${status}`, errors: [], data: {}, ...extra });

/** A status-200 answer carrying an access token. */
export const signedInAnswer = (token = 'tok-new'): Outcome<Json> =>
  success({ status: 200, message: 'ok', errors: [], data: { token: { access_token: token } } });
