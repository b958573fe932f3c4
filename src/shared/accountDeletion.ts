// Where the reference service serves its account-deletion page, the app's default address for
// the "Elimina account" entry when no publisher's page is set.
export const ACCOUNT_DELETION_PATH = '/account_deletion';
