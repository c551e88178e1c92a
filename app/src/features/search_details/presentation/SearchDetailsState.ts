/**
 * The states carry no data and are structurally alike, so it takes instanceof, not a field, to
 * tell them apart.
 */
export class SearchDetailsState {}
export class SearchDetailsInitial extends SearchDetailsState {}
export class SearchDetailsLoadingState extends SearchDetailsState {}
export class SearchDetailsLoadedState extends SearchDetailsState {}
export class SearchDetailsErrorState extends SearchDetailsState {}
