/** The placeholder a stored article uses where a stored picture's address goes. */
export const filePlaceholder = (file: { key: string; name: string }): string =>
  `{{file:${file.key}/${file.name}}}`;
