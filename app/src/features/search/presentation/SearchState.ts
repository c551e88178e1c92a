/**
 * The steps of a search as classes without data: only instanceof tells them apart, since empty
 * classes look alike to the type checker. Values are read from the controller.
 */
export class SearchState {}
export class SearchInitial extends SearchState {}
export class OnDiseasesTypesLoadingState extends SearchState {}
export class OnInitState extends SearchState {}
export class AddSearchKeyItemLoadingState extends SearchState {}
export class AddSearchKeyItemLoadedState extends SearchState {}
export class AddSearchKeyItemLoadingMoreState extends SearchState {}
export class AddSearchKeyItemLoadedMoreState extends SearchState {}
export class AddSearchKeyItemErrorMoreState extends SearchState {}
export class RemoveSearchKeyItemState extends SearchState {}
