/**
 * Empty marker classes, told apart at run time by instanceof.
 */
export class ContactUsState {}
export class ContactUsInitial extends ContactUsState {}
export class ContactUsLoadingState extends ContactUsState {}
export class ContactUsLoadedState extends ContactUsState {}
