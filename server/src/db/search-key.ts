import { plainText } from '@congress/contract';

/**
 * What the console's search looks in for an account: its name and user name, NFC and in lower case
 * as JavaScript knows it ("Đỗ" is "đỗ"), since SQLite's lower() knows only ASCII.
 */
export const searchKeyOf = (name: string, username: string): string =>
  `${plainText(name)}\n${username}`.toLowerCase();

/** A LIKE pattern that finds `words` anywhere in a search key, its % and _ taken as themselves. */
export const searchPattern = (words: string): string =>
  `%${plainText(words)
    .toLowerCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
