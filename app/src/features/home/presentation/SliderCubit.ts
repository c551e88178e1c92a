import { Cubit } from '@/core/bloc/Cubit';
import { field } from '@/core/network/json';
import { canLaunchUrl, launchUrl } from '@/core/platform/links';
import { SliderModel } from '../domain/models/SliderModel';
import type { SliderUseCase } from '../domain/usecases/SliderUseCase';
import { SliderInitial, SliderLoadedState, SliderLoadingState, type SliderState } from './SliderState';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/** Holds the advertisements of the home carousel (loaded once at start) and opens their links. */
export class SliderCubit extends Cubit<SliderState> {
  sliderModelList: SliderModel[] = [];

  constructor(readonly sliderUseCase: SliderUseCase) {
    super(new SliderInitial());
  }

  /** Starts the load without waiting for it. */
  onInit(): void {
    void this.apiCall();
  }

  async apiCall(): Promise<void> {
    this.emit(new SliderLoadingState());
    const outcome = await this.sliderUseCase.call([]);
    if (!outcome.ok) {
      // a failed load shows nothing: the carousel keeps what it had
      diagnostics('Slider failure: ', outcome.failure.message, 'debug');
    } else {
      const list = field(field(outcome.value, 'data'), 'advertisements');
      this.sliderModelList = Array.isArray(list) ? list.map((item) => SliderModel.fromJson(item)) : [];
    }
    this.emit(new SliderLoadedState());
  }

  /** Opens an advertisement's address outside the app; one that cannot be opened only reaches the error log. */
  async launchURL(url: string): Promise<void> {
    if (!(await canLaunchUrl(url)) || !(await launchUrl(url))) {
      diagnostics('Could not launch ', url, 'error');
    }
  }
}
