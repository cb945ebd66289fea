// Standard base64 (RFC 4648 alphabet) into bytes, as the native picker hands a file over.

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

/**
 * Decodes base64 text into bytes. Line breaks and blanks (some bridges wrap long base64) are
 * ignored; anything else outside the alphabet, or a length that cannot be base64, is a failure.
 */
export function base64ToArrayBuffer(base64: string): ArrayBuffer {
  const clean = base64.replace(/[\r\n\t ]+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Base64Error('the picked file did not arrive as valid base64 data');
  }
  let binary: string;
  try {
    binary = atob(clean);
  } catch {
    throw new Base64Error('the picked file did not arrive as valid base64 data');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}
