// The support address, a setting of the build: set VITE_SUPPORT_EMAIL when building to change it.
const configured: unknown = import.meta.env.VITE_SUPPORT_EMAIL;

export const SUPPORT_EMAIL: string =
  typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : 'support@drafton.app';
