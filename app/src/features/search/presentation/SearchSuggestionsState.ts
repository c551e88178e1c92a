export class SearchSuggestionsState {}
export class SearchSuggestionsInitial extends SearchSuggestionsState {}
/** The list changed: new completions arrived, or it was narrowed or emptied while typing. */
export class SearchSuggestionsChangedState extends SearchSuggestionsState {}
