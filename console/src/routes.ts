import { useSyncExternalStore } from 'react';

/** The console's pages, by their address after "#/". */
export const pages = [
  { path: 'delegates', label: 'Đại biểu và đoàn' },
  { path: 'documents', label: 'Tài liệu' },
  { path: 'submissions', label: 'Bản chỉnh sửa đã gửi' },
  { path: 'sessions', label: 'Phiên họp và sơ đồ' },
  { path: 'seats', label: 'Chỗ ngồi' },
  { path: 'news', label: 'Tin tức' },
  { path: 'support', label: 'Thông tin hỗ trợ' },
  { path: 'albums', label: 'Album ảnh và video' },
  { path: 'feedback', label: 'Góp ý' },
  { path: 'notifications', label: 'Thông báo' },
  { path: 'audit', label: 'Nhật ký thay đổi' },
] as const;
export type PagePath = (typeof pages)[number]['path'];

const current = (): PagePath => {
  const path = window.location.hash.replace(/^#\/?/, '').split('?')[0];
  return pages.find((p) => p.path === path)?.path ?? 'delegates';
};

// Registered before any page listens, so that a "no" stops the change before a page hears of it.
let leaveQuestion: string | null = null;
window.addEventListener('hashchange', (event) => {
  if (leaveQuestion === null || window.confirm(leaveQuestion)) return;
  event.stopImmediatePropagation();
  history.replaceState(history.state, '', event.oldURL);
});

/** While set, going to another page of the console asks this question first; null lets it go. */
export const holdPage = (question: string | null): void => {
  leaveQuestion = question;
};

const subscribe = (listener: () => void) => {
  window.addEventListener('hashchange', listener);
  return () => window.removeEventListener('hashchange', listener);
};

/** The page the address names (the delegates' list by default). */
export const usePage = (): PagePath => useSyncExternalStore(subscribe, current);

/** A value of the address's query after the page ("#/submissions?document=3"). */
export const hashParam = (name: string): string | null =>
  new URLSearchParams(window.location.hash.split('?')[1] ?? '').get(name);
