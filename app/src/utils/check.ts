/** True when the address ends with ".pdf", whatever the letter case; query and fragment are not looked at. */
export function isPdfUrl(url: string): boolean {
  return url.toLowerCase().endsWith('.pdf');
}
