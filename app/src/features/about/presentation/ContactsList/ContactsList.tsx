/*
 * Draws the publisher's contact channels as a row of icon buttons, taking both the data and the
 * actions from ContactsCubit. A cubit state change triggers a redraw, which rebuilds the channel
 * list from the current record and binds each button to a cubit method. The model and the
 * visibility flag are plain cubit fields, set before the loaded state is emitted, so they are read
 * here just after that state has been seen.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faFacebookF,
  faInstagram,
  faSnapchat,
  faTwitter,
  faWhatsapp,
  faYoutube,
} from '@fortawesome/free-brands-svg-icons';
import { faMessage } from '@fortawesome/free-regular-svg-icons';
import { faPhone } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useCubit, useCubitState } from '@/core/bloc/cubitBindings';
import { AppColors } from '@/core/theme/AppColors';
import { sh } from '@/core/theme/scale';
import { ContactsCubit } from '../ContactsCubit';
import { ContactsLoadedState } from '../ContactsState';
import { themeColors } from '@/core/theme/themeColors';

/**
 * The name serves as both the React key and the button's accessible label, so it must be unique
 * within the row.
 */
interface Channel {
  name: string;
  icon: IconDefinition;
  onTap: () => void;
}

/** The channels the loaded record has, in their fixed order. */
function channelsOf(cubit: ContactsCubit): Channel[] {
  const m = cubit.contactsModel;
  // A missing channel leaves false in its place, so the order written here is the order on screen
  // whichever channels exist.
  const channels: Array<Channel | false> = [
    m.hasPhone && {
      name: 'Phone',
      icon: faPhone,
      // launchPhoneDialer rejects when the platform fails; without the catch, a tap would end in
      // an unhandled rejection.
      onTap: () => void cubit.launchPhoneDialer().catch(() => undefined),
    },
    m.hasWhatsapp && { name: 'WhatsApp', icon: faWhatsapp, onTap: () => void cubit.contactViaWhatsApp() },
    m.contactsFacebook !== undefined && {
      name: 'Facebook',
      icon: faFacebookF,
      // The scheme and the web address travel together: 'fb' builds the app link, and the address
      // is the fallback when that link cannot be used.
      onTap: () => void cubit.openFacebook('fb', String(m.contactsFacebook)),
    },
    m.contactsTwitter !== undefined && {
      name: 'Twitter',
      icon: faTwitter,
      onTap: () => void cubit.openFacebook('tw', String(m.contactsTwitter)),
    },
    m.contactsInstagram !== undefined && {
      name: 'Instagram',
      icon: faInstagram,
      onTap: () => void cubit.openSocial(String(m.contactsInstagram)),
    },
    m.contactsSnapchat !== undefined && {
      name: 'Snapchat',
      icon: faSnapchat,
      onTap: () => void cubit.openSocial(String(m.contactsSnapchat)),
    },
    m.contactsYoutube !== undefined && {
      name: 'YouTube',
      icon: faYoutube,
      onTap: () => void cubit.openSocial(String(m.contactsYoutube)),
    },
    m.contactsEmail !== undefined && {
      name: 'Email',
      icon: faMessage,
      // The mailto: prefix lets the e-mail share openSocial, including its error message when
      // nothing can open the address.
      onTap: () => void cubit.openSocial(`mailto:${m.contactsEmail}`),
    },
  ];
  // The type predicate is what turns the mixed array into Channel[] for the compiler.
  return channels.filter((c): c is Channel => c !== false);
}

/** One icon button per channel of the publisher; nothing until the channels are loaded. */
export function ContactsList() {
  const cubit = useCubit(ContactsCubit);
  const state = useCubitState(cubit);
  // A loaded record without channels ends here, through contactsVisible 0. A failed load also ends
  // in the loaded state but leaves the flag at 1, so it goes on to an empty list.
  if (!(state instanceof ContactsLoadedState) || cubit.contactsVisible === 0) return <div />;
  return (
    <ul
      aria-label="Contact channels"
      className="scroll-bounce"
      style={{
        height: sh(80),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'safe center',
        gap: 0,
        overflowX: 'auto',
        listStyle: 'none',
        margin: 0,
        padding: 0,
        width: '100%',
      }}
    >
      {channelsOf(cubit).map((c) => (
        <li key={c.name} style={{ flex: '0 0 auto' }}>
          <button
            type="button"
            aria-label={c.name}
            onClick={c.onTap}
            style={{
              width: 44,
              height: 48,
              border: 'none',
              background: 'transparent',
              color: themeColors.text(AppColors.brandGreen),
              fontSize: 26,
              cursor: 'pointer',
              borderRadius: '50%',
            }}
          >
            <FontAwesomeIcon icon={c.icon} />
          </button>
        </li>
      ))}
    </ul>
  );
}
