/**
 * Empty classes marking the load's phases; the pages themselves live in `InfoCubit.infos`.
 */
export class InfoState {}
export class InfoInitialState extends InfoState {}
export class InfoLoadingState extends InfoState {}
export class InfoLoadedState extends InfoState {}
