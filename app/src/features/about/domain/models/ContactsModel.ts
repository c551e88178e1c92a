import { field, textOf } from '@/core/network/json';

/** A phone or WhatsApp value of "+90" stands for no number at all. */
const NO_NUMBER = '+90';

/** A value as the service sent it, in its text form, or undefined when absent or null. */
const present = (json: unknown, key: string): string | undefined => {
  const v = field(json, key);
  return v === null || v === undefined ? undefined : textOf(v);
};

/** The publisher's contact channels; a channel that is undefined is absent. */
export class ContactsModel {
  contactsPhone?: string;
  contactsWhatsapp?: string;
  contactsFacebook?: string;
  contactsTwitter?: string;
  contactsInstagram?: string;
  contactsSnapchat?: string;
  contactsYoutube?: string;
  contactsEmail?: string;
  contactsAddress?: string;
  contactsText?: string;

  static fromJson(json: unknown): ContactsModel {
    const m = new ContactsModel();
    m.contactsPhone = present(json, 'contacts_phone');
    m.contactsWhatsapp = present(json, 'contacts_whatsapp');
    m.contactsFacebook = present(json, 'contacts_facebook');
    m.contactsTwitter = present(json, 'contacts_twitter');
    m.contactsInstagram = present(json, 'contacts_instagram');
    m.contactsSnapchat = present(json, 'contacts_snapchat');
    m.contactsYoutube = present(json, 'contacts_youtube');
    m.contactsEmail = present(json, 'contacts_email');
    m.contactsAddress = present(json, 'contacts_address');
    m.contactsText = present(json, 'contacts_text');
    return m;
  }

  get hasPhone(): boolean {
    return this.contactsPhone !== undefined && this.contactsPhone !== NO_NUMBER;
  }

  get hasWhatsapp(): boolean {
    return this.contactsWhatsapp !== undefined && this.contactsWhatsapp !== NO_NUMBER;
  }

  /** Whether any channel at all can be shown. */
  get hasAnyChannel(): boolean {
    return (
      this.hasPhone ||
      this.hasWhatsapp ||
      [
        this.contactsFacebook,
        this.contactsTwitter,
        this.contactsInstagram,
        this.contactsSnapchat,
        this.contactsYoutube,
        this.contactsEmail,
      ].some((v) => v !== undefined)
    );
  }
}
