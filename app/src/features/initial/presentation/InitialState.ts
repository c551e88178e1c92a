/**
 * The classes carry no data; `instanceof` tells them apart, not structure.
 */
export class InitialState {}
export class InitialInitialState extends InitialState {}
export class InitialLoadingState extends InitialState {}
export class InitialLoadedState extends InitialState {}
export class InitialErrorState extends InitialState {}
