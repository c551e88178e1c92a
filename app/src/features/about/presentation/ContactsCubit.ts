import { Cubit } from '@/core/bloc/Cubit';
import { showError } from '@/core/components/dialogs';
import { canLaunchUrl, launchUrl } from '@/core/platform/links';
import { platform } from '@/core/platform/platform';
import { config } from '@/config';
import { ContactsModel } from '../domain/models/ContactsModel';
import type { ContactsUseCase } from '../domain/usecases/ContactsUseCase';
import {
  ContactsInitialState,
  ContactsLoadedState,
  ContactsLoadingState,
  type ContactsState,
} from './ContactsState';

/** The publisher's channels, loaded once at start, and the ways of handing them to the platform. */
export class ContactsCubit extends Cubit<ContactsState> {
  contactsModel = new ContactsModel();
  /** 1 while the channel row may show; 0 once a loaded record turned out to have no channel. */
  contactsVisible = 1;

  constructor(readonly contactsUseCase: ContactsUseCase) {
    super(new ContactsInitialState());
  }

  /** Starts the load without waiting for it (the splash screen calls this once). */
  onInit(): void {
    void this.apiCall();
  }

  async apiCall(): Promise<void> {
    this.emit(new ContactsLoadingState());
    const outcome = await this.contactsUseCase.call([]);
    // a failed load is silent and keeps the empty record
    if (outcome.ok) {
      this.contactsModel = ContactsModel.fromJson(outcome.value);
      if (!this.contactsModel.hasAnyChannel) this.contactsVisible = 0;
    }
    this.emit(new ContactsLoadedState());
  }

  /** Opens an address in an outside application, or says it cannot. */
  async openSocial(address: string): Promise<void> {
    const url = String(address);
    if (await canLaunchUrl(url)) await launchUrl(url);
    else showError(`There was a problem to open the url: ${url}`);
  }

  /** Tries the network's app link first, then its web address; failures stay silent. */
  async openFacebook(scheme: string, webAddress: string): Promise<void> {
    try {
      const pageId = encodeURIComponent(config.socialPageId);
      const appLink = platform.isIOS ? `${scheme}://profile/${pageId}` : `${scheme}://page/${pageId}`;
      // a browser cannot tell whether an app answers an app link, so the web goes straight to the page
      if (platform.name !== 'web' && (await canLaunchUrl(appLink))) await launchUrl(appLink);
      else await launchUrl(String(webAddress));
    } catch {
      // nothing to tell the user
    }
  }

  /** The chat link to the publisher's WhatsApp number, with an empty message. */
  whatsAppLink(): string {
    const number = encodeURIComponent(this.contactsModel.contactsWhatsapp ?? '');
    return platform.isIOS
      ? `whatsapp://${config.whatsAppHost}/${number}/?text=`
      : `https://${config.whatsAppHost}/+${number}?text=`;
  }

  async contactViaWhatsApp(): Promise<void> {
    const link = this.whatsAppLink();
    if (await canLaunchUrl(link)) await launchUrl(link);
    else showError('Install WhatsApp First Please');
  }

  /** Hands the publisher's phone number to the dialler; rejects with "Cannot dial" when the platform fails. */
  async launchPhoneDialer(): Promise<void> {
    const address = `tel:${this.contactsModel.contactsPhone ?? ''}`;
    try {
      if (await canLaunchUrl(address)) await launchUrl(address);
    } catch {
      throw new Error('Cannot dial');
    }
  }
}
