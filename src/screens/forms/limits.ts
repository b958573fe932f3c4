// The service's limits on typed texts. The browser counts a letter outside the basic plane as
// two, the service as one, so a text that fits a field always fits the service.
export const FIELD_LIMITS = {
  name: 100,
  surname: 100,
  role: 100,
  email: 254,
  password: 128,
} as const;
