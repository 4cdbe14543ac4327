import { Placeholder } from '../Placeholder';

export interface YoutubeVideoPlayerProps {
  videoId: string;
  title: string;
  description: string;
  /** Absent when opened from the free classes: no visit date is written then. */
  userId?: string;
}

export function YoutubeVideoPlayer(_props: YoutubeVideoPlayerProps) {
  return <Placeholder name="YoutubeVideoPlayer" />;
}
