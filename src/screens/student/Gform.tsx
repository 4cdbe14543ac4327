import { Placeholder } from '../Placeholder';

/** The in-app browser: opened with one web address (a test form, a material, the About us page). */
export interface GformProps {
  url: string;
}

export function Gform(_props: GformProps) {
  return <Placeholder name="Gform" />;
}
