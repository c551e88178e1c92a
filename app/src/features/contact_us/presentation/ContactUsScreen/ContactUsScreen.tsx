/*
 * Lays out the contact form without holding its state: each input is bound to a text controller on
 * the shared cubit, and the send area works with that same cubit. Typed text therefore lasts as
 * long as the cubit does, not the component. The channel list comes through a named slot, so this
 * code does not import the feature that supplies it.
 */
import { useCubit } from '@/core/bloc/cubitBindings';
import { AppTextFiled } from '@/core/components/AppTextFiled';
import { ScaffoldLogo } from '@/core/components/ScaffoldLogo';
import { useLang } from '@/core/language/LangController';
import { Slot } from '@/core/components/Slot';
import { ContactUsCubit } from '../ContactUsCubit';
import { SendArea } from './body/SendArea';

/**
 * Shared by the name, phone and email inputs; the message input sets its own values. The const
 * assertion keeps 'done' a literal type instead of widening it to string.
 */
const oneLine = {
  height: 50,
  topInset: 12,
  maxLines: 1,
  inputAction: 'done',
  focusedBorderWidth: 1,
  focusedBorderOpacity: 0.3,
} as const;

/** The contact form: the publisher's channels, four inputs and "Send". */
export function ContactUsScreen() {
  useLang();
  const cubit = useCubit(ContactUsCubit);
  return (
    <ScaffoldLogo
      title="Contact Us"
      child={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}>
          <Slot of="ContactsList" />
          <AppTextFiled {...oneLine} controller={cubit.contactNameInput} label="name" autoComplete="name" />
          <AppTextFiled
            {...oneLine}
            controller={cubit.contactPhoneInput}
            label="phone"
            autoComplete="tel"
            dir="ltr"
          />
          <AppTextFiled
            {...oneLine}
            controller={cubit.contactEmailInput}
            label="email"
            autoComplete="email"
            dir="ltr"
          />
          <AppTextFiled
            controller={cubit.contactMessageInput}
            label="typeYourMessageHere"
            keyboardType="multiline"
            height={120}
            topInset={30}
            inputAction="newline"
            focusedBorderWidth={0}
            focusedBorderOpacity={0.1}
          />
          <SendArea />
        </div>
      }
    />
  );
}
