// The class, medium and subject drop-downs, each filled by a live query of the store. An activity
// indicator stands in until the first result; the items follow every change of the records.
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SxProps, Theme } from '@mui/material/styles';

import { classes, decodeClassName, decodeMediumName, decodeSubjectName, mediaOf, shownSubjects, useLiveQuery } from '../data';

export interface DropDownProps {
  hint: string;
  items: string[] | null;
  value: string | null;
  onChange: (value: string) => void;
  error?: string;
  sx?: SxProps<Theme>;
}

/** A drop-down over text items; shows a small activity indicator while `items` is null. */
export function DropDown({ hint, items, value, onChange, error, sx }: DropDownProps) {
  if (items === null) {
    return <CircularProgress size={24} aria-label={`${hint} loading`} sx={{ m: 1 }} />;
  }
  const id = `dd-${hint.replace(/\W+/g, '-')}`;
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
        inputProps={{ 'aria-label': hint }}
      >
        {shown.map((v, i) => (
          <MenuItem key={`${v}-${i}`} value={v}>
            {v}
          </MenuItem>
        ))}
      </Select>
      {error && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
}

interface SelectorProps extends Omit<DropDownProps, 'items' | 'hint'> {
  hint?: string;
}

/** Classes: every "Classes" document, or only those offered ("status" "1") when `onlyOffered`. */
export function ClassSelector({ hint = 'Course', onlyOffered = false, ...rest }: SelectorProps & { onlyOffered?: boolean }) {
  const items = useLiveQuery(classes(onlyOffered), decodeClassName).data;
  return <DropDown hint={hint} items={items} {...rest} />;
}

/** Media of one class: "Medium" documents with "stream" = the class and "status" "1". */
export function MediumSelector({ hint = 'Stream', classname, ...rest }: SelectorProps & { classname: string | null }) {
  const items = useLiveQuery(mediaOf(classname ?? ''), decodeMediumName).data;
  return <DropDown hint={hint} items={classname === null ? [] : items} {...rest} />;
}

/** Shown subjects of one class and medium ("status" "1"). */
export function SubjectSelector({
  hint = 'Subject',
  classname,
  medium,
  ...rest
}: SelectorProps & { classname: string | null; medium: string | null }) {
  const ready = classname && medium;
  const items = useLiveQuery(ready ? shownSubjects(classname, medium) : null, decodeSubjectName).data;
  return <DropDown hint={hint} items={ready ? items : []} {...rest} />;
}
