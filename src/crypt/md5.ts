import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * MD5 of the text's UTF-8 bytes as lower-case hex: the form in which the service holds the
 * password digest, so a password with accents signs the same way on every device.
 */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
