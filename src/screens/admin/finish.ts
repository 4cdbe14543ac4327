// Where a finished action on one student ends. Reached from a list (the list, the student's
// details, the action), it goes back to that list as it was left, scrolled where it was, so the
// administrator goes on with the next student there; reached any other way (the search, a route),
// it ends on a fresh dashboard.
import type { Nav } from '../../nav/Navigator';

export function finishAction(nav: Nav, fromList: boolean | undefined): void {
  if (fromList) {
    // This screen, then the student's details beneath it.
    nav.pop();
    nav.pop();
  } else nav.pushNamedAndRemoveAll('/admn_dash');
}
