import { Cubit } from '@/core/bloc/Cubit';
import type { InfoPages } from '@/core/dependencies/InfoPages';
import { showError, showToast } from '@/core/components/dialogs';
import { platform } from '@/core/platform/platform';
import { requestStoreReview } from '@/core/platform/requestStoreReview';
import { shareText } from '@/core/platform/share';
import { config } from '@/config';
import { InfoModel } from '../domain/models/InfoModel';
import type { InfoUseCase } from '../domain/usecases/InfoUseCase';
import { InfoInitialState, InfoLoadedState, InfoLoadingState, type InfoState } from './InfoState';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The information pages, loaded once at start and handed out by key; sharing and rating the app. */
export class InfoCubit extends Cubit<InfoState> implements InfoPages {
  infos: InfoModel[] = [];

  constructor(readonly infoUseCase: InfoUseCase) {
    super(new InfoInitialState());
  }

  /** Starts the load without waiting for it (the splash screen calls this once). */
  onInit(): void {
    void this.apiCall();
  }

  async apiCall(): Promise<void> {
    this.emit(new InfoLoadingState());
    const outcome = await this.infoUseCase.call([]);
    // a failed load is silent: the pages keep what they had
    if (outcome.ok) this.infos = outcome.value.map((json) => InfoModel.fromJson(json));
    this.emit(new InfoLoadedState());
  }

  /** The first page with this key, or an empty record. */
  getInfo(key: string): InfoModel {
    return this.infos.find((info) => info.infosKey === key) ?? InfoModel.empty();
  }

  /** The store page of this platform: the App Store on iOS, Google Play everywhere else. */
  get storeLink(): string {
    return platform.isIOS ? config.appStoreUrl : config.playStoreUrl;
  }

  async shareApp(): Promise<void> {
    try {
      const how = await shareText(`hey! check out this new app ${this.storeLink}`);
      if (how === 'copied') showToast('linkCopied');
    } catch (e) {
      showError(`cannot share the app, ${errorText(e)}`);
    }
  }

  async inAppReview(): Promise<void> {
    try {
      await requestStoreReview(this.storeLink);
    } catch (e) {
      showError(`cannot share the app, ${errorText(e)}`);
    }
  }
}
