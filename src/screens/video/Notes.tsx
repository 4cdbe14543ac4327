import { Placeholder } from '../Placeholder';

export interface NotesProps {
  description: string;
}

export function Notes(_props: NotesProps) {
  return <Placeholder name="Notes" />;
}
