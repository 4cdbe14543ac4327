// The reference id's tap on the profile and rewards screens: the invitation goes to the share
// sheet, or, in a browser without one, onto the clipboard with "Copied" said at the bottom.
import { useServices } from '../../app/services';
import { useFeedback } from '../../ui/feedback';
import { COPIED, share } from './texts';

export function useShareInvitation(fullName: string | null | undefined, refid: string | null | undefined): () => void {
  const services = useServices();
  const feedback = useFeedback();
  return () => share(services, fullName, refid, () => feedback.showInSnackBar(COPIED));
}
