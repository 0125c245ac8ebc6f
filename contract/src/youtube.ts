const ID = '([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])';

// The address forms a video may be given in, in the order they are tried. Secure scheme only, host in
// lower case, matched from the first character; whatever follows the id is ignored.
const FORMS = [
  new RegExp(`^https://(?:(?:www|m)\\.)?youtube\\.com/watch\\?v=${ID}`),
  new RegExp(`^https://(?:music\\.)?youtube\\.com/watch\\?v=${ID}`),
  new RegExp(`^https://(?:(?:www|m)\\.)?youtube\\.com/shorts/${ID}`),
  new RegExp(`^https://(?:(?:www|m)\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}`),
  new RegExp(`^https://youtu\\.be/${ID}`),
];

/**
 * The YouTube video id of a media "file" text (a bare id or one of the address forms), or undefined.
 * The app plays what this reads, and the console's video entries are checked with it.
 */
export function youtubeId(file: string): string | undefined {
  if (file.length === 11 && !file.includes('http'))
    return new RegExp(`^${ID}$`).test(file) ? file : undefined;
  const text = file.trim();
  for (const form of FORMS) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return undefined;
}
