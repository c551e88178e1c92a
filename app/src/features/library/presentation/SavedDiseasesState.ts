export class SavedDiseasesState {}
export class SavedDiseasesInitialState extends SavedDiseasesState {}
export class SavedDiseasesLoadingState extends SavedDiseasesState {}
export class SavedDiseasesLoadedState extends SavedDiseasesState {}
export class SavedDiseasesErrorState extends SavedDiseasesState {}
/** A save or a removal is on its way. */
export class SavedDiseasesChangingState extends SavedDiseasesState {}
