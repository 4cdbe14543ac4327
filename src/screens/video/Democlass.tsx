import { Placeholder } from '../Placeholder';

/** A free-class playlist: its id, the offer's label ("Class X", "Basic Maths") and the API key. */
export interface DemoclassProps {
  playlistId: string;
  label: string;
  apiKey: string;
}

export function Democlass(_props: DemoclassProps) {
  return <Placeholder name="Democlass" />;
}
