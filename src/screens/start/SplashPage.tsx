import { Placeholder } from '../Placeholder';

export function SplashPage() {
  return <Placeholder name="SplashPage" />;
}
