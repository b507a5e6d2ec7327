import { ContactForm } from './contact_form';

/** Changes the account's phone number. */
export function SetPhone({ phoneNumber = '' }: { phoneNumber?: string }) {
  return <ContactForm kind="phone" initial={phoneNumber} />;
}
