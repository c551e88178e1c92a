/**
 * Empty marker classes told apart with instanceof; the advertisements themselves live in
 * SliderCubit.
 */
export class SliderState {}
export class SliderInitial extends SliderState {}
export class SliderLoadingState extends SliderState {}
export class SliderLoadedState extends SliderState {}
