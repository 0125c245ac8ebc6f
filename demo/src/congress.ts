/** The three lines that name the congress everywhere: documents, pictures, news. */
export const CONGRESS_LINES = [
  'ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC',
  'LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM LẦN THỨ V',
  'NHIỆM KỲ 2026 – 2031',
] as const;

/** The organiser (a fictional federation of professional associations). */
export const ORGANISER = 'Liên hiệp các Hội nghề nghiệp Việt Nam';

/** Where the congress is held. */
export const VENUE = 'Trung tâm Hội nghị Quốc gia';

/** The Ban Tổ chức (organising committee) that signs notices and answers suggestions. */
export const ORGANISING_COMMITTEE = 'Ban Tổ chức Đại hội';

/** An ISO-8601 timestamp (UTC) for a wall-clock time in Hà Nội, e.g. vnTime('2026-12-21', '08:00'). */
export function vnTime(date: string, time: string): string {
  return new Date(`${date}T${time}:00+07:00`).toISOString();
}
