import { Placeholder } from '../Placeholder';

export interface GetVideoProps {
  playlistId?: string;
  subjectName?: string;
  apiKey?: string;
  userId?: string;
}

export function GetVideo(_props: GetVideoProps) {
  return <Placeholder name="GetVideo" />;
}
