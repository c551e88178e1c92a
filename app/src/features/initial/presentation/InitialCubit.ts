/*
 * Drives one fetch from loading to either loaded or error, with `onInit` as the way in. The
 * failure branch returns early, so versions are published only from a successful answer, and a
 * success without data still ends loaded.
 */
import { Cubit } from '@/core/bloc/Cubit';
import { showError } from '@/core/components/dialogs';
import { field } from '@/core/network/json';
import { calmOffline } from '@/core/offline/offlineSources';
import { InitialModel } from '../domain/models/InitialModel';
import type { InitialUseCase } from '../domain/usecases/InitialUseCase';
import {
  InitialErrorState,
  InitialInitialState,
  InitialLoadedState,
  InitialLoadingState,
  type InitialState,
} from './InitialState';

/** Fetches "/initial" at start; its lasting effect is the published versions in `websiteSetting`. */
export class InitialCubit extends Cubit<InitialState> {
  constructor(readonly initialUseCase: InitialUseCase) {
    super(new InitialInitialState());
  }

  /** Completes when the initial data have been fetched or have failed. */
  onInit(): Promise<void> {
    return this.getInitialData();
  }

  async getInitialData(): Promise<void> {
    this.emit(new InitialLoadingState());
    const outcome = await this.initialUseCase.call([]);
    if (!outcome.ok) {
      // Awaited before the error state is emitted, so any notice has been requested by the time
      // listeners see the failure.
      if (!(await calmOffline(outcome.failure))) showError(outcome.failure.message);
      this.emit(new InitialErrorState());
      return;
    }
    const data = field(outcome.value, 'data');
    // The returned model is dropped: the call is made for its effect on `websiteSetting`.
    if (data !== undefined && data !== null) InitialModel.fromJson(data);
    this.emit(new InitialLoadedState());
  }
}
