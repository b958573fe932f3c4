// The one address the password-sent notice names. The screen has no data to fill it, so it is
// a build setting (Vite env) with a neutral placeholder; it is shown as text only.

const DEFAULT_ADDRESS = 'assistenza@example.com';

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

export const PASSWORD_SENT_ADDRESS = setting(
  import.meta.env.VITE_PASSWORD_SENT_ADDRESS as string | undefined,
  DEFAULT_ADDRESS,
);
