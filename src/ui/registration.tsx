// The registration fields, shared by the student's own registration and the administrator's: the
// full name, the class and its medium, the e-mail, the mobile number twice and the optional
// reference id, with their checks.
import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';

import type { RegistrationForm } from '../data';
import { t, useT } from '../i18n';
import type { Feedback } from './feedbackTypes';
import { type Form, type FormChecks, useForm } from './form';
import { ClassSelector, MediumSelector } from './selectors';
import { input } from './theme';
import { fullNameCheck, refIdCheck, registrationEmailCheck, registrationPhoneCheck, selectionCheck } from './Validate';

/** What the registration form holds: the typed fields, the class and the medium. */
export type RegistrationValues = RegistrationForm & { classname: string | null; medium: string | null };

export const EMPTY_REGISTRATION: RegistrationValues = {
  fullname: '',
  classname: 'Class 10',
  medium: null,
  email: '',
  mobile: '',
  confirm: '',
  refid: '',
};

const REGISTRATION_CHECKS: FormChecks<RegistrationValues> = {
  fullname: fullNameCheck,
  classname: selectionCheck,
  medium: selectionCheck,
  email: registrationEmailCheck,
  mobile: registrationPhoneCheck,
  confirm: registrationPhoneCheck,
  refid: refIdCheck,
};

export const useRegistrationForm = () => useForm<RegistrationValues>(EMPTY_REGISTRATION, REGISTRATION_CHECKS);

export interface Registration {
  fields: RegistrationForm;
  classname: string;
  medium: string;
}

/**
 * Checks the form; when every field passes but the two numbers differ, says so in the "Error"
 * dialog. Resolves with what to register, or null.
 */
export async function readyRegistration(form: Form<RegistrationValues>, feedback: Feedback): Promise<Registration | null> {
  if (!(await form.check())) return null;
  const { classname, medium, ...fields } = form.values;
  if (!classname || !medium) return null;
  if (fields.mobile !== fields.confirm) {
    void feedback.showAlertDialog({
      title: t('common.error'),
      message: t('registration.numbersDiffer'),
      buttons: [t('common.close')],
    });
    return null;
  }
  return { fields, classname, medium };
}

export interface RegistrationFieldsProps {
  form: Form<RegistrationValues>;
  emailLabel: string;
  confirmLabel: string;
  /** Only the classes offered to self-registration. */
  onlyOffered?: boolean;
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
}

export function RegistrationFields({ form, emailLabel, confirmLabel, onlyOffered, onKeyDown }: RegistrationFieldsProps) {
  const t = useT();
  // Text fields throughout (an e-mail field would trim what is typed); only the keyboard differs.
  const field = (name: keyof RegistrationForm, label: string, placeholder: string, options: Parameters<typeof form.text>[1]) => (
    <TextField label={label} placeholder={placeholder} fullWidth sx={input} onKeyDown={onKeyDown} {...form.text(name, options)} />
  );
  const classChoice = form.choice('classname', { required: true });
  return (
    <>
      {field('fullname', t('registration.fullName'), t('registration.fullNameHint'), { required: true, autoComplete: 'name' })}
      <ClassSelector
        hint={t('registration.course')}
        onlyOffered={onlyOffered}
        {...classChoice}
        onChange={(v) => {
          classChoice.onChange(v);
          form.set('medium', null);
        }}
      />
      <MediumSelector
        hint={t('registration.stream')}
        classname={form.values.classname}
        {...form.choice('medium', { required: true })}
      />
      {field('email', emailLabel, 'student@example.com', { required: true, autoComplete: 'email', inputMode: 'email' })}
      {field('mobile', t('registration.mobile'), '9200000000', {
        required: true,
        autoComplete: 'tel-national',
        inputMode: 'numeric',
      })}
      {field('confirm', confirmLabel, '92000000000', { required: true, autoComplete: 'tel-national', inputMode: 'numeric' })}
      {field('refid', t('registration.refId'), '', { autoComplete: 'off' })}
    </>
  );
}
