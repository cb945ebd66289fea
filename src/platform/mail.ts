// Mail links. A mailto: address opens the device's mail composer both in a browser and in
// the native shell's web view, so no plug-in is involved and the service is always present.

/** A mailto: address for the recipient with the subject, encoded for a URL. */
export function mailtoHref(address: string, subject: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;
}
