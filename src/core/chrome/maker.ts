// The maker's legal data and the addresses of its privacy and terms pages: build settings
// (Vite env) with neutral placeholders, shown in the footers of the saved and search screens.

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

const env = import.meta.env;

export const MAKER = {
  company: setting(env.VITE_MAKER_COMPANY, 'Corvane S.r.l.'),
  taxCode: setting(env.VITE_MAKER_TAX_CODE, 'P.IVA 00000000000'),
  address: setting(env.VITE_MAKER_ADDRESS, 'Via Esempio 1, 20100 Milano'),
  privacyUrl: setting(env.VITE_MAKER_PRIVACY_URL, 'https://www.example.com/privacy'),
  termsUrl: setting(env.VITE_MAKER_TERMS_URL, 'https://www.example.com/terms'),
} as const;
