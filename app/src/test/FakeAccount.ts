import { vi } from 'vitest';
import { TextInputController } from '@/core/bloc/TextInputController';
import { AccountController, type AccountProfile } from '@/core/dependencies/AccountController';

/** An account controller for screens of other features: what it shows is set by `change`. */
export class FakeAccount extends AccountController {
  flowMarker = '';
  readonly emailInput: TextInputController;
  readonly profilePhoneInput = new TextInputController('');
  profile: AccountProfile | null = null;
  signingOut = false;
  state: object = {};
  private readonly listeners = new Set<() => void>();
  getUserData = vi.fn(async () => {});
  logout = vi.fn(async (_context?: unknown) => {});
  reset = vi.fn();

  constructor(email = '') {
    super();
    this.emailInput = new TextInputController(email);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes what the account shows and tells its subscribers, as an emission would. */
  change(values: { profile?: AccountProfile | null; signingOut?: boolean }): void {
    Object.assign(this, values);
    this.state = {};
    for (const listener of [...this.listeners]) listener();
  }
}
