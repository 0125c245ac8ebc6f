import {
  Armchair,
  Bell,
  CalendarDays,
  FileText,
  House,
  Images,
  LifeBuoy,
  MessageSquareText,
  Newspaper,
  NotebookPen,
  Store,
  UserRound,
  Users,
  type LucideIcon,
} from 'lucide-react';

/** The target of the "Triển lãm" entry: not a route, it opens the exhibition site. */
export const EXHIBITION = '/exhibition';

/** A place the menus lead to: one icon per destination, the same in the bottom menu and on the home tiles. */
export interface Destination {
  label: string;
  target: string;
  icon: LucideIcon;
}

const d = (label: string, target: string, icon: LucideIcon): Destination => ({ label, target, icon });

/** Every destination, by its target. */
export const DESTINATIONS = {
  home: d('Trang chủ', '/home', House),
  schedule: d('Chương trình', '/schedule', CalendarDays),
  document: d('Tài liệu', '/document', FileText),
  member: d('Nhân sự', '/member', Users),
  seat: d('Chỗ ngồi', '/seat', Armchair),
  exhibition: d('Triển lãm', EXHIBITION, Store),
  feedback: d('Góp ý', '/feedback', MessageSquareText),
  notification: d('Thông báo', '/notification', Bell),
  profile: d('Cá nhân', '/profile', UserRound),
  note: d('Ghi chú', '/note', NotebookPen),
  news: d('Tin tức', '/news', Newspaper),
  album: d('Hình ảnh', '/album', Images),
  information: d('Hỗ trợ', '/information', LifeBuoy),
} satisfies Record<string, Destination>;

const D = DESTINATIONS;

/** The bottom menu, left to right, for a full delegate or the guest variant, on a phone or a tablet. */
export function bottomMenuEntries(fullDelegate: boolean, tablet: boolean): Destination[] {
  if (!fullDelegate) return [D.home, D.schedule, D.document, D.exhibition, D.profile];
  if (!tablet) return [D.home, D.schedule, D.exhibition, D.notification, D.profile];
  return [D.home, D.schedule, D.document, D.member, D.seat, D.exhibition, D.feedback, D.notification];
}

/** The home tiles, in order, for a full delegate or the guest variant. */
export function homeTiles(fullDelegate: boolean): Destination[] {
  return fullDelegate
    ? [D.schedule, D.document, D.member, D.seat, D.feedback, D.note, D.news, D.album, D.information]
    : [D.schedule, D.document, D.news, D.information];
}
