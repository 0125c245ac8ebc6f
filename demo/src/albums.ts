/*
 * Builds the demo's photo and video albums in memory from two fixed tables, one pairing scenes
 * with captions and one pairing titles with video addresses. Photos are drawn on canvases and then
 * encoded into files, while videos carry just their address and no file. Each drawing takes its
 * generator by a fixed key, so an album's pictures do not depend on the other albums. Creation
 * times are derived from an entry's position in its table, so reordering entries changes times and
 * file names as well as the display order.
 */
import { vnTime } from './congress.ts';
import type { DemoAlbum, DemoFile, DemoMedia } from './demo-content.ts';
import { drawEventPhoto, type Scene } from './event-photos.ts';
import { PALETTE, pictureFile } from './picture-kit.ts';
import { randomFor } from './prng.ts';

/**
 * The first photo of an album also serves as its cover, so an album needs at least one photo.
 */
const photoAlbums: {
  title: string;
  description: string;
  slug: string;
  date: string;
  /**
   * Pairs the scene to draw with the caption, which becomes the photo's title.
   */
  photos: [Scene, string][];
}[] = [
  {
    title: 'Toàn cảnh Đại hội',
    description: 'Những khoảnh khắc tại hội trường trong ba ngày làm việc của Đại hội.',
    slug: 'toan-canh-dai-hoi',
    date: '2026-12-23',
    photos: [
      ['hall', 'Toàn cảnh hội trường phiên khai mạc'],
      ['stage', 'Đoàn Chủ tịch điều hành phiên làm việc'],
      ['voting', 'Đại biểu biểu quyết thông qua chương trình Đại hội'],
      ['stage', 'Trình bày Báo cáo chính trị'],
      ['hall', 'Đại biểu theo dõi tham luận tại hội trường'],
      ['voting', 'Biểu quyết thông qua Điều lệ sửa đổi'],
      ['group', 'Ban Chấp hành khóa V ra mắt Đại hội'],
      ['group', 'Đoàn đại biểu Thành phố Hà Nội chụp ảnh lưu niệm'],
      ['exterior', `Cờ hoa rực rỡ trước ngày khai mạc`],
    ],
  },
  {
    title: 'Hoạt động bên lề',
    description: 'Triển lãm, thảo luận tổ và các hoạt động bên lề Đại hội.',
    slug: 'hoat-dong-ben-le',
    date: '2026-12-22',
    photos: [
      ['exhibition', 'Khai mạc triển lãm thành tựu các hội nghề nghiệp'],
      ['exhibition', 'Đại biểu tham quan gian trưng bày của Hội Tin học'],
      ['discussion', 'Thảo luận tại Tổ 3'],
      ['discussion', 'Tổ 7 góp ý dự thảo Điều lệ'],
      ['exterior', 'Đón đại biểu tại sảnh chính'],
      ['group', 'Gặp mặt đại biểu trẻ'],
      ['exhibition', 'Giới thiệu sản phẩm sáng tạo của hội viên'],
    ],
  },
];

// Openly licensed short films stand in for the congress videos; each address form the app accepts occurs.
const videos: [string, string][] = [
  ['Phóng sự: Toàn cảnh phiên khai mạc', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ'],
  ['Điểm tin Đại hội ngày 21/12', 'https://youtu.be/eRsGyueVLvQ'],
  ['Phát biểu khai mạc Đại hội', 'https://www.youtube.com/embed/R6MlUcmOul8'],
  ['Triển lãm bên lề Đại hội', 'https://m.youtube.com/watch?v=YE7VzlLtp-4&t=30s'],
  ['Tổng kết Đại hội lần thứ V', 'aqz-KE-bpKQ'],
  ['Hướng dẫn sử dụng ứng dụng Đại hội', 'https://youtu.be/R6MlUcmOul8?t=12'],
];

/** The video album's cover: a hall photo under a play button. */
async function videoCover(): Promise<DemoFile> {
  const canvas = drawEventPhoto(randomFor('video-cover'), 'stage');
  const ctx = canvas.getContext('2d');
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  // The dark veil has to come after the photo and before the button, since each fill paints over
  // what is already there.
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = PALETTE.red;
  ctx.beginPath();
  ctx.arc(cx, cy, 90, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = PALETTE.cream;
  ctx.beginPath();
  // The triangle is 80 wide and 90 high. Its right tip lies 50 from the centre and its left
  // corners about 54, so it stays inside the circle of radius 90. fill() closes the open path
  // itself.
  ctx.moveTo(cx - 30, cy - 45);
  ctx.lineTo(cx + 50, cy);
  ctx.lineTo(cx - 30, cy + 45);
  ctx.fill();
  return pictureFile(canvas, 'video-dai-hoi.jpg');
}

/** Two photo albums and one video album. */
export async function buildAlbums(): Promise<DemoAlbum[]> {
  const photo = await Promise.all(
    photoAlbums.map(async (album): Promise<DemoAlbum> => {
      // The album's photos share this generator, so their order is part of the result. Each
      // drawing happens synchronously inside map, before any encoding is awaited; only the
      // encoding overlaps.
      const random = randomFor(`album:${album.slug}`);
      const files = await Promise.all(
        album.photos.map(([scene], index) =>
          pictureFile(drawEventPhoto(random, scene), `${album.slug}-${index + 1}.jpg`),
        ),
      );
      // Promise.all keeps the order, so files[index] belongs to this caption. Photos are an hour
      // apart from 08:00, the ninth at 16:00; the padding is needed because "8:00" would not form
      // a valid ISO time. An eighteenth photo would get 25:00, for which vnTime throws.
      const media = album.photos.map(([, title], index): DemoMedia => ({
        title,
        type: 'image',
        file: files[index],
        video: null,
        createdAt: vnTime(album.date, `${String(8 + index).padStart(2, '0')}:00`),
      }));
      // The cover is the first photo under another name and shares its bytes. At 20:00 the album
      // is dated after its photos as long as it has at most twelve.
      return {
        title: album.title,
        description: album.description,
        slug: album.slug,
        cover: { ...files[0], name: `${album.slug}-bia.jpg` },
        createdAt: vnTime(album.date, '20:00'),
        media,
      };
    }),
  );
  // Videos are two hours apart from 09:30, so the sixth falls at 19:30. A ninth would get 25:30,
  // which vnTime cannot convert.
  const video: DemoAlbum = {
    title: 'Video Đại hội',
    description: 'Phóng sự, điểm tin và các bài phát biểu tại Đại hội.',
    slug: 'video-dai-hoi',
    cover: await videoCover(),
    createdAt: vnTime('2026-12-23', '21:00'),
    media: videos.map(([title, address], index) => ({
      title,
      type: 'video',
      file: null,
      video: address,
      createdAt: vnTime('2026-12-21', `${String(9 + index * 2).padStart(2, '0')}:30`),
    })),
  };
  return [...photo, video];
}
