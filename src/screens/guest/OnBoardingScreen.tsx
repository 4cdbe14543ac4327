import { Placeholder } from '../Placeholder';

export function OnBoardingScreen(_props: Record<string, unknown>) {
  return <Placeholder name="OnBoardingScreen" />;
}
