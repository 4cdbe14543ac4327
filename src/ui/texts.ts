// Texts shown by several screens.

/** The title of the administrator screens' app bar. */
export const apptitle = 'Back to Dashboard';
