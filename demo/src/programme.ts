/*
 * Builds the PDF documents that present the congress's timetable and its governing bodies. The day
 * plans are constant data at module level, and buildProgramme wraps them in titles, puts an
 * overall plan before them and a side-event plan after them, then renders the plans one at a time,
 * so the result keeps their order. buildBodiesPdfs is independent of that data: it draws its
 * members from the delegates it is given, by position in the list, so the same list in the same
 * order gives the same tables. Both hand finished block arrays to pdfFile through a callback.
 */
import { ORGANISER, VENUE } from './congress.ts';
import type { DemoDelegate, DemoTitledFile } from './demo-content.ts';
import { pdfFile } from './documents.ts';
import type { Block } from './pdf-typesetter.ts';

/**
 * The tuple fixes three cells in column order, so a row with a missing or extra cell fails to
 * compile. The time is plain text, which lets the side events write "20/12 – 23/12" where a day
 * plan writes "07:00 – 07:45".
 */
type Slot = [time: string, what: string, where: string];

/**
 * The declared return type Block is what keeps 'table' and 'center' as literal types here. The
 * order of the three columns has to stay that of the cells in Slot.
 */
const timetable = (caption: string, slots: Slot[]): Block => ({
  kind: 'table',
  caption,
  columns: [
    { title: 'Thời gian', width: 1.6, align: 'center' },
    { title: 'Nội dung', width: 5 },
    { title: 'Địa điểm / Chủ trì', width: 2.4 },
  ],
  rows: slots,
});

/**
 * Array order decides both the order of the day sections in the overall plan and the order of the
 * day files. Within a day the morning table has to come first, because the overall plan takes just
 * the first table it finds. Title, file name and date repeat the same day as separate strings, so
 * they change together. The seating rules in seat-layouts.ts hold the same three dates with their
 * own start and end times, and a moved session has to be changed there too.
 */
const days: { title: string; name: string; date: string; blocks: Block[] }[] = [
  {
    title: 'Ngày 21/12: Phiên trù bị',
    name: 'chuong-trinh-ngay-21-12-phien-tru-bi.pdf',
    date: 'Thứ Hai, ngày 21 tháng 12 năm 2026',
    blocks: [
      timetable('Buổi sáng', [
        ['07:00 – 07:45', 'Đón tiếp đại biểu, nhận tài liệu và thẻ đại biểu', 'Sảnh A'],
        ['07:45 – 08:00', 'Văn nghệ chào mừng', 'Hội trường chính'],
        ['08:00 – 08:15', 'Chào cờ; tuyên bố lý do, giới thiệu đại biểu', 'Ban Tổ chức'],
        ['08:15 – 08:45', 'Bầu Đoàn Chủ tịch, Đoàn Thư ký, Ban Thẩm tra tư cách đại biểu', 'Đoàn Chủ tịch'],
        ['08:45 – 09:30', 'Thông qua chương trình, quy chế làm việc và quy chế bầu cử', 'Đoàn Chủ tịch'],
        ['09:30 – 09:45', 'Nghỉ giải lao', 'Sảnh B'],
        [
          '09:45 – 11:30',
          'Báo cáo thẩm tra tư cách đại biểu; thảo luận về công tác nhân sự',
          'Đoàn Chủ tịch',
        ],
      ]),
      timetable('Buổi chiều', [
        ['13:30 – 15:30', 'Thảo luận tổ về dự thảo các văn kiện', 'Phòng 201 – 209'],
        ['15:30 – 15:45', 'Nghỉ giải lao', 'Sảnh B'],
        ['15:45 – 17:00', 'Tổng hợp ý kiến thảo luận tổ', 'Đoàn Thư ký'],
      ]),
    ],
  },
  {
    title: 'Ngày 22/12: Phiên khai mạc',
    name: 'chuong-trinh-ngay-22-12-phien-khai-mac.pdf',
    date: 'Thứ Ba, ngày 22 tháng 12 năm 2026',
    blocks: [
      timetable('Buổi sáng', [
        ['07:30 – 08:00', 'Đón tiếp đại biểu và khách mời', 'Sảnh A'],
        ['08:00 – 08:20', 'Khai mạc Đại hội; phát biểu khai mạc', 'Chủ tịch Đoàn Chủ tịch'],
        ['08:20 – 09:20', 'Trình bày Báo cáo chính trị của Ban Chấp hành khóa IV', 'Hội trường chính'],
        ['09:20 – 09:50', 'Báo cáo kiểm điểm của Ban Chấp hành; báo cáo tài chính', 'Hội trường chính'],
        ['09:50 – 10:10', 'Nghỉ giải lao; tham quan triển lãm', 'Sảnh B'],
        ['10:10 – 11:30', 'Phát biểu chỉ đạo của khách mời; tham luận tại hội trường', 'Đoàn Chủ tịch'],
      ]),
      timetable('Buổi chiều', [
        ['13:30 – 15:00', 'Tham luận tại hội trường (tiếp theo)', 'Đoàn Chủ tịch'],
        ['15:00 – 15:20', 'Nghỉ giải lao', 'Sảnh B'],
        [
          '15:20 – 17:00',
          'Thảo luận dự thảo Điều lệ (sửa đổi, bổ sung) và Chương trình hành động',
          'Đoàn Chủ tịch',
        ],
      ]),
    ],
  },
  {
    title: 'Ngày 23/12: Phiên bế mạc',
    name: 'chuong-trinh-ngay-23-12-phien-be-mac.pdf',
    date: 'Thứ Tư, ngày 23 tháng 12 năm 2026',
    blocks: [
      timetable('Buổi sáng', [
        ['08:00 – 09:30', 'Bầu cử Ban Chấp hành khóa V', 'Ban Kiểm phiếu'],
        ['09:30 – 11:30', 'Kiểm phiếu; tham quan triển lãm bên lề', 'Phòng 105'],
      ]),
      timetable('Buổi chiều', [
        ['14:00 – 14:30', 'Công bố kết quả bầu cử; ra mắt Ban Chấp hành khóa V', 'Ban Kiểm phiếu'],
        ['14:30 – 15:30', 'Thông qua Điều lệ sửa đổi và Nghị quyết Đại hội', 'Đoàn Chủ tịch'],
        ['15:30 – 16:30', 'Khen thưởng; phát biểu của Chủ tịch khóa V', 'Hội trường chính'],
        ['16:30 – 17:00', 'Bế mạc Đại hội; chào cờ', 'Hội trường chính'],
      ]),
    ],
  },
];

/** The programme: the whole congress at a glance, one file for each day, and the side events. */
export async function buildProgramme(): Promise<DemoTitledFile[]> {
  // Each day adds its date as a heading and then its first table, so 21/12 shows 'Buổi sáng' and
  // leaves 'Buổi chiều' to the day's own file. A day without a table would add the heading alone.
  // The tables are the same objects that the day files use, not copies, so changing one in place
  // would show in both.
  const overview: Block[] = [
    { kind: 'title', text: 'CHƯƠNG TRÌNH TỔNG THỂ ĐẠI HỘI' },
    { kind: 'subtitle', text: `Từ ngày 21 đến ngày 23 tháng 12 năm 2026 tại ${VENUE}, Hà Nội` },
    {
      kind: 'paragraph',
      text: `Đại hội đại biểu toàn quốc ${ORGANISER} lần thứ V làm việc trong ba ngày, gồm phiên trù bị, phiên khai mạc và các phiên làm việc, phiên bế mạc. Chương trình chi tiết của từng ngày được gửi kèm trong ứng dụng.`,
    },
    ...days.flatMap((day): Block[] => [
      { kind: 'heading', text: day.date },
      ...day.blocks.filter((block) => block.kind === 'table').slice(0, 1),
    ]),
  ];
  // The first column carries the date as well as the time, since one table spans several days and
  // starts on 20/12, the day before the preparatory session.
  const sideEvents: Block[] = [
    { kind: 'title', text: 'CÁC HOẠT ĐỘNG BÊN LỀ ĐẠI HỘI' },
    timetable('Lịch hoạt động', [
      ['20/12, 15:00', 'Gặp mặt đại biểu trẻ', 'Phòng 105'],
      ['20/12 – 23/12', 'Triển lãm thành tựu hoạt động của các hội nghề nghiệp', 'Sảnh B'],
      ['21/12, 19:30', 'Chương trình nghệ thuật chào mừng Đại hội', 'Nhà hát lớn'],
      ['22/12, 12:00', 'Gặp gỡ báo chí', 'Phòng báo chí'],
      ['23/12, 18:00', 'Tiệc chiêu đãi đại biểu', 'Sảnh Tiệc'],
    ]),
    {
      kind: 'paragraph',
      text: 'Đại biểu đăng ký tham gia các hoạt động bên lề tại bàn đón tiếp hoặc qua Ban Tổ chức. Xe đưa đón xuất phát từ sảnh A trước mỗi hoạt động 30 phút.',
    },
  ];
  // Five plans result: the overall one, three days and the side events. A day's heading is made
  // from its title, so 'Ngày 21/12: Phiên trù bị' gives 'CHƯƠNG TRÌNH NGÀY 21/12: PHIÊN TRÙ BỊ'.
  // The casts to Block are needed because this array has no declared type: without them kind would
  // widen to string and the blocks would no longer fit what pdfFile takes.
  const plans = [
    { title: 'Chương trình tổng thể', name: 'chuong-trinh-tong-the.pdf', blocks: overview },
    ...days.map((day) => ({
      title: day.title,
      name: day.name,
      blocks: [
        { kind: 'title', text: `CHƯƠNG TRÌNH ${day.title.toUpperCase()}` } as Block,
        { kind: 'subtitle', text: day.date } as Block,
        ...day.blocks,
      ],
    })),
    { title: 'Hoạt động bên lề', name: 'hoat-dong-ben-le.pdf', blocks: sideEvents },
  ];
  const files: DemoTitledFile[] = [];
  // Each file is awaited before the next is started, so files are pushed in plan order. The index
  // also sets objectStreams: true for plans 0, 2 and 4, false for 1 and 3, so the set holds both
  // kinds of PDF. Inserting a plan flips the setting of those after it. If one file fails, the
  // whole call rejects and no partial list is returned.
  for (const [index, plan] of plans.entries()) {
    files.push({
      title: plan.title,
      file: await pdfFile({
        name: plan.name,
        title: plan.title,
        blocks: () => plan.blocks,
        objectStreams: index % 2 === 0,
      }),
    });
  }
  return files;
}

/** The lists of the congress's governing bodies, as PDF. */
export async function buildBodiesPdfs(
  delegates: DemoDelegate[],
): Promise<{ presidium: DemoTitledFile; secretariat: DemoTitledFile }> {
  // Members come from across the delegations (delegates are listed delegation by delegation).
  const list = (from: number, count: number, roles: (index: number) => string): string[][] =>
    Array.from({ length: count }, (_, index) => delegates[(from + index * 19) % delegates.length]).map(
      (delegate, index) => [String(index + 1), delegate.name, delegate.position, roles(index)],
    );
  // The four columns match the cells that list puts in a row: running number from 1, name,
  // position, role. All four tables share this array. The "as const" keeps align a literal type,
  // since nothing else here gives the array a type to check against.
  const columns = [
    { title: 'STT', width: 0.6, align: 'center' as const },
    { title: 'Họ và tên', width: 2.2 },
    { title: 'Chức vụ, đơn vị', width: 4.4 },
    { title: 'Nhiệm vụ', width: 1.6 },
  ];
  // The list takes delegates 2, 21, 40 and so on up to 2 + 14 × 19 = 268, and the first of them
  // becomes 'Chủ tịch'. With fewer than 269 delegates the index wraps round to the start of the
  // list. An empty list makes the index NaN, so reading the name throws.
  const presidium: Block[] = [
    { kind: 'title', text: 'DANH SÁCH ĐOÀN CHỦ TỊCH ĐẠI HỘI' },
    { kind: 'subtitle', text: 'được Đại hội biểu quyết thông qua tại phiên trù bị ngày 21/12/2026' },
    { kind: 'table', columns, rows: list(2, 15, (index) => (index === 0 ? 'Chủ tịch' : 'Thành viên')) },
    {
      kind: 'paragraph',
      text: 'Đoàn Chủ tịch điều hành các phiên họp của Đại hội theo chương trình đã được thông qua, chủ trì thảo luận và biểu quyết các vấn đề thuộc thẩm quyền của Đại hội.',
    },
  ];
  // Starting points 5, 9 and 13, like the 2 used above, leave different remainders when divided by
  // 19. As long as no index wraps round, nobody therefore sits in two bodies or twice in one.
  // Numbering restarts at 1 in each table, and index 0 gets the leading role.
  const secretariat: Block[] = [
    { kind: 'title', text: 'ĐOÀN THƯ KÝ VÀ BAN THẨM TRA TƯ CÁCH ĐẠI BIỂU' },
    { kind: 'heading', text: 'I. Đoàn Thư ký' },
    { kind: 'table', columns, rows: list(5, 5, (index) => (index === 0 ? 'Trưởng đoàn' : 'Thư ký')) },
    { kind: 'heading', text: 'II. Ban Thẩm tra tư cách đại biểu' },
    { kind: 'table', columns, rows: list(9, 7, (index) => (index === 0 ? 'Trưởng ban' : 'Ủy viên')) },
    { kind: 'heading', text: 'III. Ban Kiểm phiếu' },
    { kind: 'table', columns, rows: list(13, 9, (index) => (index === 0 ? 'Trưởng ban' : 'Ủy viên')) },
  ];
  // The two files are made one after the other, the presidium first, and a failure in either
  // rejects the whole result. One is written with object streams and the other without.
  return {
    presidium: {
      title: 'Đoàn Chủ tịch Đại hội',
      file: await pdfFile({
        name: 'doan-chu-tich-dai-hoi.pdf',
        title: 'Đoàn Chủ tịch Đại hội',
        blocks: () => presidium,
        objectStreams: false,
      }),
    },
    secretariat: {
      title: 'Đoàn Thư ký, Ban Thẩm tra và Ban Kiểm phiếu',
      file: await pdfFile({
        name: 'doan-thu-ky-va-cac-ban.pdf',
        title: 'Đoàn Thư ký, Ban Thẩm tra và Ban Kiểm phiếu',
        blocks: () => secretariat,
        objectStreams: true,
      }),
    },
  };
}
