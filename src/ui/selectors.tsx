// The class, medium and subject drop-downs, each filled by a live query of the store. An activity
// indicator stands in until the first result; a failed or timed-out query says so with "Try
// again"; the items follow every change of the records.
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId } from 'react';

import {
  classes,
  decodeClassName,
  decodeMediumName,
  decodeSubjectName,
  failureText,
  type Live,
  mediaOf,
  shownSubjects,
  useLiveQuery,
} from '../data';
import { t, useT } from '../i18n';
import { langProps } from '../i18n/typed';
import { FailureState } from './WaitStates';

export interface DropDownProps {
  hint: string;
  items: string[] | null;
  value: string | null;
  onChange: (value: string) => void;
  error?: string;
  sx?: SxProps<Theme>;
  /** The live read behind the items: its failure replaces the drop-down with "Try again". */
  wait?: Pick<Live<unknown>, 'error' | 'retry'>;
  /** Said under an empty drop-down (default "Nothing to choose from yet."). */
  empty?: string;
  /** The drop-down's id (a form gives one; its message is linked to it by `<id>-helper-text`). */
  id?: string;
  /** Says to assistive technology that a choice is needed. */
  required?: boolean;
  /** Receives the drop-down's focus handle (a form focuses the first field in error). */
  inputRef?: (f: { focus(): void; node?: Element | null } | null) => void;
}

/** A drop-down over text items; shows a small activity indicator while `items` is null. */
export function DropDown({
  hint,
  items,
  value,
  onChange,
  error,
  sx,
  wait,
  empty,
  id: givenId,
  required,
  inputRef,
}: DropDownProps) {
  useT();
  const ownId = useId();
  if (wait && wait.error !== null && wait.error !== undefined) {
    return <FailureState dense message={`${hint}: ${failureText(wait.error)}`} onRetry={wait.retry} />;
  }
  if (items === null) {
    return <CircularProgress size={24} aria-label={t('select.loading', { hint })} sx={{ m: 1 }} />;
  }
  // Named after the hint where it is Latin text; a hint in another script gets an id of its own.
  const id = givenId ?? (/^[\x20-\x7e]*$/.test(hint) ? `dd-${hint.replace(/\W+/g, '-')}` : `dd${ownId.replace(/\W+/g, '-')}`);
  empty ??= t('select.nothing');
  const helperId = `${id}-helper-text`;
  const helper = error || (items.length === 0 && empty !== '') ? helperId : undefined;
  // A chosen value that is not among the items is still the choice; show it as an entry.
  const shown = value && !items.includes(value) ? [value, ...items] : items;
  return (
    <FormControl fullWidth error={!!error} sx={sx} size="small">
      <InputLabel id={`${id}-label`}>{hint}</InputLabel>
      <Select
        labelId={`${id}-label`}
        label={hint}
        value={value ?? ''}
        onChange={(e) => onChange(String(e.target.value))}
        inputRef={inputRef}
        inputProps={{ 'aria-label': hint, 'aria-describedby': helper }}
        SelectDisplayProps={{ ...(required ? { 'aria-required': true } : {}), ...langProps(value) } as object}
      >
        {shown.map((v, i) => (
          <MenuItem key={`${v}-${i}`} value={v} {...langProps(v)}>
            {v}
          </MenuItem>
        ))}
      </Select>
      {error ? (
        <FormHelperText id={helperId}>{error}</FormHelperText>
      ) : (
        items.length === 0 && empty !== '' && <FormHelperText id={helperId}>{empty}</FormHelperText>
      )}
    </FormControl>
  );
}

interface SelectorProps extends Omit<DropDownProps, 'items' | 'hint'> {
  hint?: string;
}

/** Classes: every "Classes" document, or only those offered ("status" "1") when `onlyOffered`. */
export function ClassSelector({ hint, onlyOffered = false, ...rest }: SelectorProps & { onlyOffered?: boolean }) {
  const t = useT();
  const live = useLiveQuery(classes(onlyOffered), decodeClassName);
  return (
    <DropDown hint={hint ?? t('registration.course')} items={live.data} wait={live} empty={t('select.noCourses')} {...rest} />
  );
}

/** Media of one class: "Medium" documents with "stream" = the class and "status" "1". */
export function MediumSelector({ hint, classname, ...rest }: SelectorProps & { classname: string | null }) {
  const t = useT();
  const live = useLiveQuery(classname === null ? null : mediaOf(classname), decodeMediumName);
  return (
    <DropDown
      hint={hint ?? t('registration.stream')}
      items={classname === null ? [] : live.data}
      wait={classname === null ? undefined : live}
      empty={classname === null ? '' : t('select.noStreams')}
      {...rest}
    />
  );
}

/** Shown subjects of one class and medium ("status" "1"). */
export function SubjectSelector({
  hint,
  classname,
  medium,
  ...rest
}: SelectorProps & { classname: string | null; medium: string | null }) {
  const t = useT();
  const ready = classname && medium;
  const live = useLiveQuery(ready ? shownSubjects(classname, medium) : null, decodeSubjectName);
  return (
    <DropDown
      hint={hint ?? t('select.subject')}
      items={ready ? live.data : []}
      wait={ready ? live : undefined}
      empty={ready ? t('select.noSubjects') : ''}
      {...rest}
    />
  );
}
