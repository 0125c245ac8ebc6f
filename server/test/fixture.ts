/*
 * Builds the fixed content that the test servers are seeded with, generating its PDFs and pictures
 * in code instead of reading them from disk. Small helpers wrap generated bytes as files and turn
 * day numbers into timestamps, and smallCongress assembles everything into one object. Other tests
 * rely on its order and its counts, for example when they submit to document 1 or take the first
 * document of the first folder, so new entries are best added at the end of a list.
 */
import type { DemoContent, DemoFile } from '@congress/demo';
import { makePdf, makePng } from '@congress/demo/sample-files';

/**
 * Passed on so that tests can take the file makers and the congress from one module.
 */
export { makePdf, makePng };

const pdf = async (name: string, pages = 1): Promise<DemoFile> => ({
  name,
  type: 'application/pdf',
  bytes: await makePdf(name, pages),
});
/**
 * Without a colour the choice is left to makePng.
 */
const png = async (name: string, colour?: string): Promise<DemoFile> => ({
  name,
  type: 'image/png',
  bytes: await makePng(colour),
});

/**
 * Month 0 is January, and the hour is 8 unless given: day(20, 11) is 2026-01-20T11:00:00.000Z.
 * Using UTC keeps the values the same in every time zone.
 */
const day = (d: number, h = 8) => new Date(Date.UTC(2026, 0, d, h)).toISOString();

/**
 * A small congress for the tests: three delegations, seven delegates (0 and 1 are the demo
 * accounts), two sessions, three document folders (the last one empty) and a few of everything else.
 */
export async function smallCongress(): Promise<DemoContent> {
  // Everything that varies comes from the index. For i = 3 that gives db004, the letter D (65 +
  // 3), gender 2 and delegation 0. With i % 3 the three delegations get three, two and two
  // delegates.
  const delegates = Array.from({ length: 7 }, (_, i) => ({
    username: `db${String(i + 1).padStart(3, '0')}`,
    name: `Nguyễn Văn ${String.fromCharCode(65 + i)}`,
    email: `db${i + 1}@daihoi.vn`,
    position: 'Đại biểu',
    gender: (i % 2) + 1,
    birthday: '1975-05-19',
    mobile: '0900000000',
    address: 'Hà Nội',
    provinceName: 'Hà Nội',
    delegation: i % 3,
  }));
  // One picture object serves all the news items, both album covers and the photo in the first
  // album.
  const picture = await png('anh.png');
  // Entries refer to each other by position, counted from 0: delegation points into delegations,
  // while delegate and a numeric audience point into delegates. Reordering those lists therefore
  // changes who sits where and who gets which notification. Seats must also agree with the
  // layouts, which are keyed by floor: code B2 on floor 2 is row B, seat number 2 of layout 2. The
  // empty folder, the null attachment and the media entries without a file or a video are there to
  // cover those cases.
  return {
    delegations: [{ name: 'Đoàn Hà Nội' }, { name: 'Đoàn Huế' }, { name: 'Đoàn Cần Thơ' }],
    delegates,
    personnelStructures: [
      { title: 'Đoàn Chủ tịch', file: await pdf('doan-chu-tich.pdf') },
      { title: 'Sơ đồ tổ chức', file: await png('so-do.png', '#008ddc') },
    ],
    programme: [
      { title: 'Ngày thứ nhất', file: await pdf('ngay-1.pdf') },
      { title: 'Ngày thứ hai', file: await pdf('ngay-2.pdf', 3) },
    ],
    folders: [
      {
        name: 'Văn kiện',
        documents: [
          { file: await pdf('Báo cáo chính trị.pdf', 2), createdAt: day(5) },
          { file: await pdf('dieu-le.pdf'), createdAt: day(6) },
        ],
      },
      { name: 'Tham khảo', documents: [{ file: await pdf('tham-khao.pdf'), createdAt: day(7) }] },
      { name: 'Trống', documents: [] },
    ],
    sessions: [
      {
        name: 'Phiên khai mạc',
        startTime: day(20),
        endTime: day(20, 11),
        seats: [
          { delegate: 0, floor: 1, code: 'A1' },
          { delegate: 0, floor: 2, code: 'B2' },
          { delegate: 1, floor: 1, code: 'A2' },
        ],
      },
      {
        name: 'Phiên bế mạc',
        startTime: day(22),
        endTime: day(22, 11),
        seats: [{ delegate: 1, floor: 2, code: 'B1' }],
      },
    ],
    seatLayouts: {
      1: {
        rows: [
          {
            row: 'A',
            items: [
              { type: 'label', value: 'A' },
              { type: 'seat', number: 1 },
              { type: 'aisle+' },
              { type: 'seat', number: 2 },
            ],
          },
        ],
      },
      2: {
        rows: [
          { row: 'B', items: [{ type: 'seat', number: 1 }, { type: 'aisle-' }, { type: 'seat', number: 2 }] },
        ],
      },
    },
    news: await Promise.all(
      Array.from({ length: 8 }, async (_, i) => ({
        permalink: `tin-so-${i + 1}`,
        title: `Tin số ${i + 1}`,
        description: `Tóm tắt tin ${i + 1}`,
        contentHtml: `<p>Nội dung ${i + 1}</p><img src="{{image:0}}">`,
        image: picture,
        images: [await png(`tin-${i + 1}.png`, '#992621')],
        createdAt: day(1 + i),
        isFeatured: i === 0,
      })),
    ),
    supportInfo: [
      {
        title: 'Hậu cần',
        items: [
          { title: 'Sơ đồ hội trường', content: 'Tầng 1 và tầng 2', attachment: await png('hoi-truong.png') },
          { title: 'Lịch xe', content: 'Xe đón lúc 7 giờ', attachment: await pdf('lich-xe.pdf') },
          { title: 'Điện thoại', content: '024 0000 0000', attachment: null },
        ],
      },
    ],
    albums: [
      {
        title: 'Ảnh khai mạc',
        description: 'Ảnh',
        slug: 'anh-khai-mac',
        cover: picture,
        createdAt: day(20),
        media: [{ title: 'Ảnh 1', type: 'image', file: picture, video: null, createdAt: day(20) }],
      },
      {
        title: 'Video',
        description: 'Video',
        slug: 'video',
        cover: picture,
        createdAt: day(21),
        media: [
          {
            title: 'Phóng sự',
            type: 'video',
            file: null,
            video: 'https://youtu.be/dQw4w9WgXcQ',
            createdAt: day(21),
          },
        ],
      },
    ],
    notifications: [
      { title: 'Cho mọi người', content: 'Thông báo chung', audience: 'all', createdAt: day(19) },
      { title: 'Riêng đại biểu 1', content: 'Chỉ cho daibieu01', audience: 0, createdAt: day(19, 9) },
      { title: 'Riêng đại biểu 2', content: 'Chỉ cho daibieu02', audience: 1, createdAt: day(19, 10) },
    ],
    suggestions: [
      { delegate: 0, title: 'Góp ý cũ', content: 'Nội dung', feedback: 'Đã ghi nhận', createdAt: day(18) },
    ],
  };
}
