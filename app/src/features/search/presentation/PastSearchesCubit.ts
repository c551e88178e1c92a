import { Cubit } from '@/core/bloc/Cubit';
import { PAST_SEARCHES_LIMIT, type PastSearchesStore } from '../data/PastSearchesStore';
import type { PastSearchModel } from '../domain/models/PastSearchModel';
import {
  PastSearchesInitialState,
  PastSearchesLoadedState,
  type PastSearchesState,
} from './PastSearchesState';

/** The signed-in doctor's last searches, newest first, kept on the device for their account. */
export class PastSearchesCubit extends Cubit<PastSearchesState> {
  pastSearches: PastSearchModel[] = [];
  private account = '';
  /** Writes run one after another, so the store ends with the latest list. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: PastSearchesStore) {
    super(new PastSearchesInitialState());
  }

  /** Shows the searches of `accountId` ("" for nobody). */
  async useAccount(accountId: string): Promise<void> {
    if (accountId === this.account) return;
    this.account = accountId;
    this.pastSearches = [];
    this.emit(new PastSearchesLoadedState());
    if (accountId === '') return;
    await this.writing;
    const list = await this.store.read(accountId);
    if (this.account !== accountId) return;
    this.pastSearches = list;
    this.emit(new PastSearchesLoadedState());
  }

  /** Puts a search at the top; the same search run before moves up instead of being repeated. */
  remember(search: PastSearchModel): Promise<void> {
    if (this.account === '' || search.keys.length === 0) return Promise.resolve();
    this.pastSearches = [search, ...this.pastSearches.filter((s) => !s.sameAs(search))].slice(
      0,
      PAST_SEARCHES_LIMIT,
    );
    this.emit(new PastSearchesLoadedState());
    return this.save();
  }

  clear(): Promise<void> {
    this.pastSearches = [];
    this.emit(new PastSearchesLoadedState());
    return this.save();
  }

  private save(): Promise<void> {
    const account = this.account;
    const list = this.pastSearches;
    this.writing = this.writing.then(() => this.store.write(account, list)).catch(() => undefined);
    return this.writing;
  }
}
