import { ContactForm } from './contact_form';

/** Changes the account's e-mail address; with `canBack` false only a successful change leaves it. */
export function SetEmail({ email = '', canBack = true }: { email?: string; canBack?: boolean }) {
  return <ContactForm kind="email" initial={email} canBack={canBack} />;
}
