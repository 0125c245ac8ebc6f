/*
 * Builds the fixed notification and suggestion records that fill the demo. Each record pairs
 * literal Vietnamese text with a day and a clock time, which vnTime turns into its createdAt. The
 * two builders share no state and take no input; each call returns a fresh array. Dates, rooms and
 * hours named inside the texts are plain words, not derived from the programme, so a change to the
 * congress schedule has to be repeated here by hand.
 */
import { vnTime } from './congress.ts';
import type { DemoNotification, DemoSuggestion } from './demo-content.ts';

/** The secretariat's notifications: most for everybody, a few for the first demo delegate. */
export function buildNotifications(): DemoNotification[] {
  // Marks a notice for everybody with the string 'all', while date and time say when it was sent,
  // not when the event it announces takes place.
  const all = (title: string, content: string, date: string, time: string): DemoNotification => ({
    title,
    content,
    audience: 'all',
    createdAt: vnTime(date, time),
  });
  // The audience here is the number 0, the same value the suggestions below use as their delegate.
  // Since 0 is falsy, code that reads audience has to compare it with 'all' instead of testing
  // whether it is set.
  const mine = (title: string, content: string, date: string, time: string): DemoNotification => ({
    title,
    content,
    audience: 0,
    createdAt: vnTime(date, time),
  });
  // The array is not in strict time order: on 21 December the 17:00 notice stands before the 12:10
  // one. Code that shows these by time has to sort on createdAt.
  return [
    all(
      'Chào mừng đại biểu',
      'Ban Tổ chức chào mừng đại biểu về dự Đại hội. Chương trình, tài liệu và sơ đồ chỗ ngồi đã có trong ứng dụng.',
      '2026-12-19',
      '08:00',
    ),
    all(
      'Nhận tài liệu và thẻ đại biểu',
      'Đại biểu nhận tài liệu và thẻ tại bàn đón tiếp sảnh A từ 14:00 đến 20:00 ngày 20/12.',
      '2026-12-19',
      '15:00',
    ),
    mine(
      'Xác nhận đăng ký',
      'Ban Tổ chức đã nhận đăng ký của đồng chí. Phòng nghỉ của đồng chí ở Khách sạn A, phòng 512.',
      '2026-12-19',
      '16:30',
    ),
    all(
      'Lịch xe đưa đón',
      'Xe đưa đón xuất phát từ các khách sạn lúc 06:45. Xem lịch chi tiết trong mục Thông tin hỗ trợ.',
      '2026-12-20',
      '18:00',
    ),
    all(
      'Phiên trù bị bắt đầu lúc 08:00',
      'Đề nghị đại biểu có mặt tại hội trường trước 07:45 để ổn định chỗ ngồi theo sơ đồ.',
      '2026-12-21',
      '06:30',
    ),
    mine(
      'Đăng ký phát biểu',
      'Đồng chí được bố trí trình bày tham luận tại phiên chiều ngày 22/12, thời lượng 7 phút.',
      '2026-12-21',
      '10:15',
    ),
    all(
      'Cập nhật tài liệu',
      'Dự thảo Nghị quyết Đại hội đã được cập nhật trong thư mục Văn kiện Đại hội.',
      '2026-12-21',
      '17:00',
    ),
    all(
      'Thay đổi phòng thảo luận',
      'Tổ 4 chuyển sang Phòng 210 trong buổi thảo luận chiều 21/12.',
      '2026-12-21',
      '12:10',
    ),
    all(
      'Khai mạc Đại hội',
      'Phiên khai mạc bắt đầu lúc 08:00. Đại biểu ngồi theo sơ đồ của phiên khai mạc, có thay đổi so với phiên trù bị.',
      '2026-12-22',
      '06:30',
    ),
    mine(
      'Chỗ ngồi phiên khai mạc',
      'Chỗ ngồi của đồng chí trong phiên khai mạc ở Tầng 2. Xem sơ đồ chỗ ngồi để biết vị trí.',
      '2026-12-22',
      '06:35',
    ),
    all(
      'Bầu cử Ban Chấp hành khóa V',
      'Việc bỏ phiếu bầu Ban Chấp hành khóa V bắt đầu lúc 08:00 ngày 23/12 tại hội trường chính.',
      '2026-12-22',
      '19:00',
    ),
    all(
      'Cảm ơn đại biểu',
      'Đại hội đã thành công tốt đẹp. Ban Tổ chức trân trọng cảm ơn các đồng chí đại biểu.',
      '2026-12-23',
      '18:00',
    ),
  ];
}

/** The first demo delegate's suggestions to the secretariat, the older ones answered. */
export function buildSuggestions(): DemoSuggestion[] {
  // A null feedback stands for a suggestion still waiting for its answer. The entries of 20 and 21
  // December carry a reply and the two of 22 December do not, so the demo shows both states; keep
  // at least one of each when editing.
  return [
    {
      delegate: 0,
      title: 'Bổ sung bản in Báo cáo chính trị',
      content:
        'Đề nghị Ban Tổ chức bố trí thêm bản in Báo cáo chính trị khổ chữ lớn cho các đại biểu cao tuổi trong đoàn.',
      feedback: 'Ban Tổ chức đã in bổ sung 40 bản khổ chữ lớn; đại biểu nhận tại bàn đón tiếp sảnh A.',
      createdAt: vnTime('2026-12-20', '09:12'),
    },
    {
      delegate: 0,
      title: 'Thời gian thảo luận tổ',
      content: 'Buổi thảo luận tổ chiều 21/12 nhiều nội dung, đề nghị kéo dài thêm 30 phút.',
      feedback: 'Đoàn Chủ tịch đồng ý kéo dài thảo luận tổ đến 16:00; phần tổng hợp ý kiến lùi lại 30 phút.',
      createdAt: vnTime('2026-12-21', '12:40'),
    },
    {
      delegate: 0,
      title: 'Góp ý Điều 9 dự thảo Điều lệ',
      content: 'Đề nghị quy định rõ thời hạn hội viên liên kết được chuyển thành hội viên chính thức.',
      feedback: null,
      createdAt: vnTime('2026-12-22', '15:05'),
    },
    {
      delegate: 0,
      title: 'Wi-Fi tại phòng 205',
      content: 'Mạng không dây tại phòng 205 yếu, khó tải tài liệu trong lúc thảo luận.',
      feedback: null,
      createdAt: vnTime('2026-12-22', '16:20'),
    },
  ];
}
