/**
 * Bare marker classes for the load's stages, told apart by instanceof.
 */
export class ContactsState {}
export class ContactsInitialState extends ContactsState {}
export class ContactsLoadingState extends ContactsState {}
export class ContactsLoadedState extends ContactsState {}
