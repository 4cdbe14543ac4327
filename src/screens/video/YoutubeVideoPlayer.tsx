import { Placeholder } from '../Placeholder';

export function YoutubeVideoPlayer(_props: Record<string, unknown>) {
  return <Placeholder name="YoutubeVideoPlayer" />;
}
