/** The release number of this build; the version gate compares it with the stored one. */
export const APP_VERSION_NUMBER = '2.2.0';
