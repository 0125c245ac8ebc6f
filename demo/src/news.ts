/*
 * Turns a fixed list of stories into complete news items with an HTML body, a card picture and
 * article photos. For each story the photos are drawn first, the card is drawn next and may reuse
 * the first photo, and then the pictures are encoded while the body is put together. The body
 * refers to its photos by position, so the placeholders and the images array have to stay in step.
 * The story title keys both random generators and also gives the permalink and the file names.
 */
import { VENUE, vnTime } from './congress.ts';
import type { DemoFile, DemoNews } from './demo-content.ts';
import { drawEventPhoto, type Scene } from './event-photos.ts';
import { drawNewsGraphic, type CardLayout } from './news-graphics.ts';
import { pictureFile } from './picture-kit.ts';
import { randomFor } from './prng.ts';
import { createProse } from './prose.ts';
import { slugify } from './slug.ts';

/**
 * What is written by hand for one article; the rest of the item is derived from these fields and
 * from the story's position in the list.
 */
interface Story {
  /**
   * Changing a title changes more than the heading: the permalink, the picture file names and the
   * keys of both generators follow from it. Two stories with the same title would end up with the
   * same permalink and file names.
   */
  title: string;
  description: string;
  /**
   * Drawn on a single line in a tag that grows with the text, without wrapping, so it has to stay
   * short.
   */
  kicker: string;
  /** What the photos inside the article show; two scenes give the article two pictures. */
  scenes: Scene[];
  /**
   * Must be written YYYY-MM-DD with leading zeros, because dateLabel splits it at the hyphens and
   * prints the parts as they are.
   */
  date: string;
  time: string;
  /**
   * Left out for an ordinary story; buildNews turns the missing value into false.
   */
  featured?: boolean;
}

/**
 * Position matters: the index picks the card layout and the first section title, so inserting a
 * story shifts both for the ones after it. Days rise down the list, but times within one day need
 * not, as on 18 December, where 18:45 comes before 11:10.
 */
const stories: Story[] = [
  {
    title: 'Đại hội cấp cơ sở hoàn thành trước tiến độ',
    description:
      'Toàn bộ 86 hội thành viên đã tổ chức xong đại hội nhiệm kỳ, bầu đủ đại biểu dự Đại hội toàn quốc.',
    kicker: 'CHUẨN BỊ ĐẠI HỘI',
    scenes: ['discussion'],
    date: '2026-11-28',
    time: '09:15',
  },
  {
    title: 'Hội thảo chuyển đổi số trong hoạt động hội nghề nghiệp',
    description:
      'Các chuyên gia chia sẻ kinh nghiệm số hóa hồ sơ hội viên và tổ chức sinh hoạt chuyên môn trực tuyến.',
    kicker: 'HỘI THẢO',
    scenes: ['stage'],
    date: '2026-12-05',
    time: '15:40',
  },
  {
    title: 'Dự thảo Điều lệ sửa đổi: năm điểm mới đáng chú ý',
    description:
      'Dự thảo bổ sung hình thức hội viên liên kết, quy định rõ hơn về tư vấn, phản biện và giám định xã hội.',
    kicker: 'VĂN KIỆN',
    scenes: ['discussion'],
    date: '2026-12-08',
    time: '10:00',
  },
  {
    title: 'Lấy ý kiến rộng rãi vào dự thảo Báo cáo chính trị',
    description:
      'Hơn 2.400 ý kiến góp ý đã được gửi tới Ban soạn thảo qua hội nghị, văn bản và ứng dụng trực tuyến.',
    kicker: 'VĂN KIỆN',
    scenes: ['discussion', 'hall'],
    date: '2026-12-10',
    time: '08:30',
  },
  {
    title: 'Ban Tổ chức hướng dẫn sử dụng ứng dụng Đại hội',
    description:
      'Đại biểu tra cứu chương trình, tài liệu, sơ đồ chỗ ngồi và nhận thông báo ngay trên điện thoại.',
    kicker: 'HƯỚNG DẪN',
    scenes: ['exhibition'],
    date: '2026-12-15',
    time: '14:00',
  },
  {
    title: 'Gặp mặt đại biểu trẻ trước thềm Đại hội',
    description:
      'Các đại biểu dưới 35 tuổi cam kết đi đầu trong đổi mới sáng tạo và chuyển đổi số của tổ chức hội.',
    kicker: 'HOẠT ĐỘNG',
    scenes: ['group'],
    date: '2026-12-17',
    time: '16:20',
  },
  {
    title: 'Các đoàn đại biểu phía Nam lên đường dự Đại hội',
    description:
      'Đoàn Thành phố Hồ Chí Minh, Cần Thơ và các tỉnh phía Nam đã có mặt tại Hà Nội, sẵn sàng cho ngày làm việc đầu tiên.',
    kicker: 'TIN ĐẠI HỘI',
    scenes: ['exterior'],
    date: '2026-12-18',
    time: '18:45',
  },
  {
    title: 'Bảo đảm y tế, an ninh cho Đại hội',
    description:
      'Hai phòng y tế, đội cấp cứu lưu động và lực lượng an ninh trực suốt thời gian diễn ra Đại hội.',
    kicker: 'HẬU CẦN',
    scenes: ['exterior'],
    date: '2026-12-18',
    time: '11:10',
  },
  {
    title: `Hoàn tất công tác chuẩn bị tại ${VENUE}`,
    description: 'Hội trường, hệ thống âm thanh, màn hình và khu triển lãm đã được kiểm tra, vận hành thử.',
    kicker: 'CHUẨN BỊ ĐẠI HỘI',
    scenes: ['hall'],
    date: '2026-12-19',
    time: '17:30',
  },
  {
    title: 'Triển lãm thành tựu hoạt động của các hội nghề nghiệp',
    description: 'Hơn 40 gian trưng bày giới thiệu sản phẩm, công trình và sáng kiến tiêu biểu của hội viên.',
    kicker: 'TRIỂN LÃM',
    scenes: ['exhibition', 'exhibition'],
    date: '2026-12-19',
    time: '10:05',
  },
  {
    title: 'Hơn 300 đại biểu về Thủ đô dự Đại hội',
    description: '320 đại biểu chính thức thuộc 26 đoàn đại biểu đã hoàn tất đăng ký và nhận tài liệu.',
    kicker: 'TIN ĐẠI HỘI',
    scenes: ['exterior', 'group'],
    date: '2026-12-20',
    time: '19:00',
  },
  {
    title: 'Báo chí đồng hành cùng Đại hội',
    description:
      'Gần 100 phóng viên của các cơ quan báo chí Trung ương và địa phương đăng ký đưa tin về Đại hội.',
    kicker: 'TRUYỀN THÔNG',
    scenes: ['stage'],
    date: '2026-12-20',
    time: '09:30',
  },
  {
    title: 'Phiên trù bị thông qua chương trình và quy chế làm việc',
    description:
      'Đại hội biểu quyết thông qua chương trình, quy chế làm việc và quy chế bầu cử với tỷ lệ tán thành tuyệt đối.',
    kicker: 'PHIÊN TRÙ BỊ',
    scenes: ['voting'],
    date: '2026-12-21',
    time: '11:45',
  },
  {
    title: 'Đại hội bầu Đoàn Chủ tịch, Đoàn Thư ký và Ban Thẩm tra tư cách đại biểu',
    description: 'Đoàn Chủ tịch gồm 15 thành viên sẽ điều hành các phiên làm việc của Đại hội.',
    kicker: 'PHIÊN TRÙ BỊ',
    scenes: ['voting', 'stage'],
    date: '2026-12-21',
    time: '09:20',
  },
  {
    title: 'Khai mạc trọng thể Đại hội đại biểu toàn quốc lần thứ V',
    description: `Sáng 22/12, tại ${VENUE}, Đại hội đại biểu toàn quốc lần thứ V đã khai mạc trọng thể.`,
    kicker: 'KHAI MẠC',
    scenes: ['hall', 'stage'],
    date: '2026-12-22',
    time: '10:00',
    featured: true,
  },
  {
    title: 'Thảo luận tổ: nhiều ý kiến tâm huyết về phát triển hội viên',
    description:
      'Chín tổ thảo luận tập trung vào giải pháp thu hút hội viên trẻ và nâng cao chất lượng sinh hoạt chuyên môn.',
    kicker: 'THẢO LUẬN',
    scenes: ['discussion'],
    date: '2026-12-22',
    time: '17:15',
  },
  {
    title: 'Tham luận về vai trò tư vấn, phản biện xã hội',
    description:
      'Nhiều tham luận đề xuất cơ chế để ý kiến phản biện của các hội được tiếp thu, phản hồi kịp thời.',
    kicker: 'THAM LUẬN',
    scenes: ['stage'],
    date: '2026-12-22',
    time: '15:30',
  },
  {
    title: 'Những hình ảnh ấn tượng trong ngày làm việc thứ hai',
    description: 'Không khí làm việc khẩn trương, dân chủ tại hội trường và các tổ thảo luận.',
    kicker: 'ẢNH ĐẠI HỘI',
    scenes: ['hall', 'exhibition'],
    date: '2026-12-22',
    time: '20:00',
  },
  {
    title: 'Đại hội thông qua Điều lệ sửa đổi, bổ sung',
    description: 'Điều lệ sửa đổi gồm 6 chương, 26 điều, có hiệu lực kể từ ngày được phê duyệt.',
    kicker: 'VĂN KIỆN',
    scenes: ['voting'],
    date: '2026-12-23',
    time: '15:20',
  },
  {
    title: 'Công bố kết quả bầu cử Ban Chấp hành khóa V',
    description: 'Ban Chấp hành khóa V gồm 61 ủy viên, trong đó có 18 ủy viên lần đầu tham gia.',
    kicker: 'BẦU CỬ',
    scenes: ['group'],
    date: '2026-12-23',
    time: '14:40',
  },
  {
    title: 'Trao Kỷ niệm chương cho các cá nhân có nhiều đóng góp',
    description: '52 cá nhân được trao Kỷ niệm chương vì sự nghiệp phát triển các hội nghề nghiệp Việt Nam.',
    kicker: 'KHEN THƯỞNG',
    scenes: ['stage'],
    date: '2026-12-23',
    time: '16:10',
  },
  {
    title: 'Bế mạc Đại hội: đoàn kết, trí tuệ, đổi mới, phát triển',
    description: 'Đại hội lần thứ V kết thúc thành công tốt đẹp, mở ra nhiệm kỳ mới với nhiều kỳ vọng.',
    kicker: 'BẾ MẠC',
    scenes: ['group', 'hall'],
    date: '2026-12-23',
    time: '17:30',
    featured: true,
  },
];

// Neighbouring cards in the list look different.
const layouts: CardLayout[] = ['emblem', 'photo', 'cream'];

/**
 * Chosen by index modulo 4 while the layouts repeat every 3, so a pairing of layout and section
 * title comes back only after 12 stories.
 */
const sectionTitles = [
  'Nhiều kết quả nổi bật',
  'Ý kiến từ các đoàn đại biểu',
  'Hướng tới nhiệm kỳ mới',
  'Công tác chuẩn bị chu đáo',
];

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities just written,
 * and "<" would end up as "&amp;lt;". Single quotes stay as they are, so the result fits an
 * attribute only between double quotes, as in the alt text below.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Works on the text alone, without a Date, so no time zone can move the day: '2026-12-22' becomes
 * 'Hà Nội, 22/12/2026'.
 */
function dateLabel(story: Story): string {
  const [year, month, day] = story.date.split('-');
  return `Hà Nội, ${day}/${month}/${year}`;
}

/** The article body: lead, sections, pictures by placeholder, a list of key points and a link to it. */
function articleHtml(story: Story, index: number): string {
  // A different key from the one used for the pictures, so a change in how much randomness the
  // drawing uses leaves the article text alone.
  const random = randomFor(`news:${story.title}`);
  const prose = createProse(random);
  // The number is the zero-based position in the item's images array. The doubled braces are
  // literal text in the output, left for whoever consumes the HTML to replace with a real address.
  const figure = (image: number) =>
    `<figure><img src="{{image:${image}}}" alt="${escapeHtml(story.title)}"><figcaption>Ảnh: ${escapeHtml(story.title)} (Ban Tổ chức)</figcaption></figure>`;
  // Built before the array below, so the key points take their sentences from the generator ahead
  // of the paragraphs, although they appear near the end. Moving this line would change the
  // wording of the whole article.
  const points = Array.from({ length: random.int(3, 4) }, () => `<li>${prose.sentence()}</li>`).join('');
  // The first figure is unconditional, so a story needs at least one scene. The second appears
  // only with two or more, and a third scene would be drawn but have no figure. The href in the
  // summary and the id on the h3 must stay equal for the jump to work.
  return [
    `<p><strong>${story.description}</strong></p>`,
    `<p><em>Tóm tắt:</em> xem <a href="#diem-chinh">những điểm chính</a> ở cuối bài.</p>`,
    `<p>${prose.paragraph()}</p>`,
    figure(0),
    `<h2>${sectionTitles[index % sectionTitles.length]}</h2>`,
    `<p>${prose.paragraph()}</p>`,
    `<blockquote>“${prose.sentence()}”</blockquote>`,
    `<p>${prose.paragraph()}</p>`,
    ...(story.scenes.length > 1 ? [figure(1)] : []),
    `<h3 id="diem-chinh">Những điểm chính</h3>`,
    `<ul>${points}</ul>`,
    `<p>${prose.paragraph()}</p>`,
  ].join('\n');
}

/** The congress news, oldest first, each with its card graphic and the photos of its article. */
export async function buildNews(): Promise<DemoNews[]> {
  // Promise.all keeps the order of the stories whichever picture finishes first, and one failed
  // picture rejects the whole build.
  return Promise.all(
    stories.map(async (story, index) => {
      const random = randomFor(`news-picture:${story.title}`);
      const permalink = slugify(story.title);
      // The scenes share one generator and the card continues with it afterwards. Two equal
      // scenes, as in the exhibition story, therefore do not start from the same random state, and
      // adding a scene also alters what the card draws.
      const photos = story.scenes.map((scene) => drawEventPhoto(random, scene, 1200, 675));
      // The photo is passed for every layout, but drawNewsGraphic uses it only for 'photo'. Index
      // 1 gives 1 % 3 = 1, 'photo'; the opening story at index 14 gives 14 % 3 = 2, 'cream'.
      const card = {
        caption: story.title,
        kicker: story.kicker,
        dateLabel: dateLabel(story),
        layout: layouts[index % layouts.length],
        photo: photos[0],
      };
      const image = pictureFile(drawNewsGraphic(random, card), `${permalink}.jpg`);
      // File names count from 1 while placeholders count from 0: {{image:0}} belongs to the file
      // ending in -anh-1.jpg. The promises are collected here and awaited together below, so the
      // encodings need not wait for one another.
      const images: Promise<DemoFile>[] = photos.map((photo, picture) =>
        pictureFile(photo, `${permalink}-anh-${picture + 1}.jpg`),
      );
      return {
        permalink,
        title: story.title,
        description: story.description,
        contentHtml: articleHtml(story, index),
        image: await image,
        images: await Promise.all(images),
        createdAt: vnTime(story.date, story.time),
        isFeatured: story.featured === true,
      };
    }),
  );
}
