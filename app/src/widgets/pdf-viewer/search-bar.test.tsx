import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { PDFPageProxy } from 'pdfjs-dist';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentSearch } from './document-search.ts';
import { SearchBar } from './search-bar.tsx';

/** A document whose page i holds the text items `pages[i]`. */
function fakeDocument(pages: string[][]) {
  return {
    numPages: pages.length,
    getPage: async (n: number) =>
      ({
        getTextContent: async () => ({ items: pages[n - 1].map((str) => ({ str, hasEOL: false })) }),
      }) as unknown as PDFPageProxy,
  };
}

// Matches repeat within one text item, run across two items and sit on pages on either side of the
// one the search starts from: 2 + 1 + 0 + 3 + 1 = 7 in all, the first from page 2 being number 4.
const PAGES = [
  ['Đại hội, đại hội'],
  ['Báo cáo của Đại', ' hội'],
  ['không có'],
  ['ĐẠI HỘI và đại hội lần thứ V, đại hội'],
  ['Bế mạc Đại hội'],
];

describe('SearchBar', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('steps through every match in order, round both ends, whenever the taps come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = new DocumentSearch(fakeDocument(PAGES));
    render(<SearchBar search={search} currentPage={2} />);
    const field = screen.getByRole('searchbox', { name: 'Tìm trong văn bản' });
    const count = () => screen.getByTestId('match-count').textContent;
    // Typed, then the search key at once: the pause after typing must not search a second time.
    fireEvent.change(field, { target: { value: 'dai hoi' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await vi.waitFor(() => expect(count()).toBe('4 / 7'));
    const seen: string[] = [];
    for (const [button, times] of [
      ['Kết quả sau', 8],
      ['Kết quả trước', 9],
    ] as const) {
      for (let i = 0; i < times; i++) {
        await act(async () => {
          fireEvent.click(screen.getByRole('button', { name: button }));
          vi.advanceTimersByTime(120);
        });
        seen.push(count()!);
      }
    }
    const numbers = seen.map((text) => Number(text.split(' / ')[0]));
    expect(numbers).toEqual([5, 6, 7, 1, 2, 3, 4, 5, 4, 3, 2, 1, 7, 6, 5, 4, 3]);
    expect(search.currentHit?.pageIndex).toBe(1);
  });
});
