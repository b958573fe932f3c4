/** The scheme of an absolute address, or null when the text is not one. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Only web addresses leave the app: other schemes could run code or reach local files. */
export function isOpenableAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}
