/**
 * Marker classes without data: the rows stay on the cubit, and screens test with instanceof.
 */
export class RecentlyViewedState {}
export class RecentlyViewedInitialState extends RecentlyViewedState {}
export class RecentlyViewedLoadingState extends RecentlyViewedState {}
export class RecentlyViewedLoadedState extends RecentlyViewedState {}
export class RecentlyViewedErrorState extends RecentlyViewedState {}
