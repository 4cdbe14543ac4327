// The guest form: a name and a mobile number, tested against made-up numbers before the
// confirmation screen. On a first visit the page may already show this form, drawn from the HTML
// and opened by the drawn "Get started" before the app was there: this screen then takes it over
// with what was typed, the focus and the caret, and answers a press of its button (or of its
// "Already registered? Sign in") made meanwhile. A student or the administrator signs in through
// that link: the login opens on top, and no guest record is written for them.
import { type FormEvent, useLayoutEffect, useRef, useState } from 'react';

import { drawnGuestForm, releaseFirstScreen } from '../../app/firstScreen';
import { t } from '../../i18n';
import { useNav } from '../../nav/Navigator';
import { useFeedback } from '../../ui/feedback';
import { useForm } from '../../ui/form';
import { guestNameCheck, phValidator } from '../../ui/Validate';
import { GuestFormView } from './GuestFormView';
import { checkGuestNumber } from './guestNumber';
import { guestSnack } from './guestStyles';

export interface OTPLoginScreenoneProps {
  /** The name and number typed before, when the guest comes back from the confirmation to correct them. */
  name?: string;
  number?: string;
}

/**
 * The keys match the field names given to useForm, which pairs each check with its field.
 */
const GUEST_CHECKS = { name: guestNameCheck, number: phValidator };

export function OTPLoginScreenone({ name: typedName = '', number: typedNumber = '' }: OTPLoginScreenoneProps = {}) {
  const nav = useNav();
  const feedback = useFeedback();
  const [drawn] = useState(() => drawnGuestForm());
  const form = useForm(
    () => (drawn ? { name: drawn.name, number: drawn.number } : { name: typedName, number: typedNumber }),
    GUEST_CHECKS,
  );
  const formEl = useRef<HTMLFormElement>(null);

  const showInSnackBar = (message: string) => feedback.showInSnackBar(message, guestSnack);

  const signIn = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!(await form.check())) return;
    const { name, number } = form.values;
    const verdict = checkGuestNumber(number);
    if (!verdict.ok) {
      if (verdict.reason === 'invalid') showInSnackBar(t('guest.invalidNumber'));
      return;
    }
    nav.replace('OTPLoginScreentwo', { fullname: name.toUpperCase(), phonenumber: verdict.number });
  };

  const openLogin = () => nav.push('LogPage', {});

  // The take-over of the drawn form, before the next frame and before any further keystroke: the
  // page shows this screen instead, with the values as they stand now, the focus where it was.
  useLayoutEffect(() => {
    if (!drawn) return;
    const now = drawnGuestForm() ?? drawn;
    document.getElementById('root')?.removeAttribute('hidden');
    for (const field of ['name', 'number'] as const) {
      const input = document.getElementById(form.idOf(field)) as HTMLInputElement | null;
      // Written to the field itself as well, so that the render that follows leaves its caret alone.
      if (input) input.value = now[field];
      form.set(field, now[field]);
    }
    const focused = now.focused;
    const input = focused ? (document.getElementById(form.idOf(focused.field)) as HTMLInputElement | null) : null;
    if (focused && input) {
      input.focus({ preventScroll: true });
      try {
        input.setSelectionRange(focused.start, focused.end, focused.direction);
      } catch {
        // A field that keeps no caret.
      }
    } else {
      // As on any screen that opens: its heading.
      const heading = formEl.current?.querySelector('h1');
      heading?.setAttribute('tabindex', '-1');
      heading?.focus({ preventScroll: true });
    }
    releaseFirstScreen();
    if (now.submitted) formEl.current?.requestSubmit();
    else if (now.signIn) openLogin();
    // Once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <GuestFormView
      ref={formEl}
      onSubmit={(e) => void signIn(e)}
      onSignIn={openLogin}
      name={form.text('name', { required: true, autoComplete: 'name' })}
      number={form.text('number', { required: true, autoComplete: 'tel-national', inputMode: 'numeric' })}
    />
  );
}
