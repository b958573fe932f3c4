// The maker's legal data and the addresses of its privacy and terms pages: build settings
// (Vite env) with neutral placeholders, shown in the footers of the saved and search screens.

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

// Each setting read by its full name, which the build replaces by its value (the whole set of
// settings would otherwise be written into the entry).
export const MAKER = {
  company: setting(import.meta.env.VITE_MAKER_COMPANY, 'Corvane S.r.l.'),
  taxCode: setting(import.meta.env.VITE_MAKER_TAX_CODE, 'P.IVA 00000000000'),
  address: setting(import.meta.env.VITE_MAKER_ADDRESS, 'Via Esempio 1, 20100 Milano'),
  privacyUrl: setting(import.meta.env.VITE_MAKER_PRIVACY_URL, 'https://www.example.com/privacy'),
  termsUrl: setting(import.meta.env.VITE_MAKER_TERMS_URL, 'https://www.example.com/terms'),
} as const;
