/** Vietnamese text folded to plain lower-case ASCII: "Đại hội" becomes "dai hoi". */
export function asciiFold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}

/** A web-address slug of a title: "Khai mạc Đại hội" becomes "khai-mac-dai-hoi". */
export function slugify(text: string): string {
  return asciiFold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
