/**
 * Empty marker states; listeners read the list from the cubit.
 */
export class PastSearchesState {}
export class PastSearchesInitialState extends PastSearchesState {}
export class PastSearchesLoadedState extends PastSearchesState {}
