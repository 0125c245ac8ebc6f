/*
 * Assembles the practical information for delegates as categories of short text items, some with a
 * file attached. The two pictures and two PDFs are produced first, all together, and the
 * categories are put together once all four are ready. The texts are fixed apart from the venue
 * name, which comes from congress.ts. Some facts stand both in a PDF and in an item, such as the
 * check-in and check-out times, so a change has to be made in both places.
 */
import { VENUE } from './congress.ts';
import type { DemoInfoCategory } from './demo-content.ts';
import { drawMedicalPlan, drawTravelMap } from './diagrams.ts';
import { pdfFile } from './documents.ts';
import { pictureFile } from './picture-kit.ts';

/** The support information: travel, lodging, health and contacts, with a map, a floor plan and two PDFs. */
export async function buildSupportInfo(): Promise<DemoInfoCategory[]> {
  // Promise.all returns results in the order of the array, whichever finishes first, so the four
  // names on the left have to follow the order of the calls. All four end up in the same
  // attachment field, so the types may not reveal a swapped pair, which would put the wrong file
  // under an item. If one of them fails, the whole call rejects and no category is returned.
  const [map, medicalPlan, shuttle, hotels] = await Promise.all([
    pictureFile(drawTravelMap(), 'so-do-duong-den-dai-hoi.jpg'),
    pictureFile(drawMedicalPlan(), 'vi-tri-phong-y-te.png'),
    pdfFile({
      name: 'lich-xe-dua-don.pdf',
      title: 'Lịch xe đưa đón đại biểu',
      objectStreams: false,
      // Cells are plain strings, which lets the airport route say 'Theo lịch' where the others
      // give a time. Each row lists its four cells in the order of the columns. The coordinator's
      // contact goes on a page of its own after the page break.
      blocks: () => [
        { kind: 'title', text: 'LỊCH XE ĐƯA ĐÓN ĐẠI BIỂU' },
        { kind: 'subtitle', text: 'từ ngày 20 đến ngày 23 tháng 12 năm 2026' },
        {
          kind: 'table',
          columns: [
            { title: 'Tuyến', width: 1, align: 'center' },
            { title: 'Điểm đón', width: 3.5 },
            { title: 'Giờ đón', width: 1.6, align: 'center' },
            { title: 'Giờ về', width: 1.6, align: 'center' },
          ],
          rows: [
            ['1', 'Khách sạn A – Đoàn phía Bắc', '06:45', '17:30'],
            ['2', 'Khách sạn B – Đoàn miền Trung', '06:45', '17:30'],
            ['3', 'Khách sạn C – Đoàn phía Nam', '06:40', '17:30'],
            ['4', 'Ga Hà Nội', '06:30', '17:45'],
            ['5', 'Sân bay Nội Bài (theo chuyến bay đã đăng ký)', 'Theo lịch', 'Theo lịch'],
          ],
        },
        {
          kind: 'paragraph',
          text: `Xe đón đại biểu tại sảnh chính của khách sạn và đưa tới cửa số 1 của ${VENUE}. Đại biểu đeo thẻ khi lên xe. Mọi thay đổi về lịch xe được Ban Tổ chức thông báo qua ứng dụng.`,
        },
        { kind: 'pageBreak' },
        { kind: 'heading', text: 'Liên hệ điều phối xe' },
        {
          kind: 'paragraph',
          text: 'Tổ hậu cần trực tại bàn đón tiếp sảnh A từ 6 giờ sáng đến khi kết thúc chương trình mỗi ngày. Số điện thoại điều phối: 024 3555 0102.',
        },
      ],
    }),
    pdfFile({
      name: 'danh-sach-khach-san.pdf',
      title: 'Danh sách khách sạn bố trí cho các đoàn',
      objectStreams: true,
      // Hotels A, B and C are also the pick-up points of routes 1 to 3 in the shuttle timetable,
      // so their names and the groups they house have to agree between the two PDFs. The stay runs
      // from 14:00 on 20/12 to 12:00 on 24/12, a day beyond the congress at either end.
      blocks: () => [
        { kind: 'title', text: 'DANH SÁCH KHÁCH SẠN BỐ TRÍ CHO CÁC ĐOÀN' },
        {
          kind: 'table',
          columns: [
            { title: 'Khách sạn', width: 2 },
            { title: 'Các đoàn', width: 4 },
            { title: 'Lễ tân', width: 2, align: 'center' },
          ],
          rows: [
            ['Khách sạn A', 'Các đoàn phía Bắc và Thành phố Hà Nội', '024 3555 0201'],
            ['Khách sạn B', 'Các đoàn miền Trung và Tây Nguyên', '024 3555 0202'],
            ['Khách sạn C', 'Các đoàn phía Nam và Thành phố Hồ Chí Minh', '024 3555 0203'],
          ],
        },
        {
          kind: 'paragraph',
          text: 'Đại biểu nhận phòng từ 14 giờ ngày 20/12 và trả phòng trước 12 giờ ngày 24/12. Chi phí lưu trú do Ban Tổ chức chi trả theo tiêu chuẩn; các dịch vụ phát sinh đại biểu tự thanh toán.',
        },
        { kind: 'pageBreak' },
        { kind: 'heading', text: 'Lưu ý khi lưu trú' },
        {
          kind: 'paragraph',
          text: 'Đại biểu giữ thẻ phòng cẩn thận, không để tài liệu Đại hội tại khu vực công cộng và báo cho lễ tân khi có khách đến làm việc.',
        },
      ],
    }),
  ]);
  // Four categories of three items each, in the order they are returned. Each of the four files is
  // attached to exactly one item, and the other eight items state null explicitly instead of
  // leaving the field out. A new file therefore needs both an entry in the Promise.all above and
  // an item here that refers to it.
  return [
    {
      title: 'Hướng dẫn đi lại',
      items: [
        {
          title: 'Sơ đồ đường đến Đại hội',
          content: `${VENUE} nằm trên Đại lộ Thăng Long, cách trung tâm Hà Nội khoảng 12 km.`,
          attachment: map,
        },
        {
          title: 'Lịch xe đưa đón',
          content: 'Xe đưa đón chạy hằng ngày từ các khách sạn của đoàn và từ Ga Hà Nội.',
          attachment: shuttle,
        },
        {
          title: 'Gửi xe',
          content:
            'Đại biểu đi xe riêng gửi xe tại bãi số 2, cổng phía Tây; xuất trình thẻ đại biểu khi vào cổng.',
          attachment: null,
        },
      ],
    },
    {
      title: 'Lưu trú',
      items: [
        {
          title: 'Danh sách khách sạn',
          content: 'Mỗi đoàn được bố trí tại một trong ba khách sạn gần nơi họp.',
          attachment: hotels,
        },
        {
          title: 'Nhận và trả phòng',
          content: 'Nhận phòng từ 14:00 ngày 20/12, trả phòng trước 12:00 ngày 24/12.',
          attachment: null,
        },
        {
          title: 'Ăn uống',
          content: 'Bữa trưa phục vụ tại Sảnh Tiệc, tầng 1; bữa sáng và bữa tối tại khách sạn.',
          attachment: null,
        },
      ],
    },
    {
      title: 'Y tế',
      items: [
        {
          title: 'Vị trí phòng y tế',
          content: 'Phòng y tế 1 cạnh hội trường chính; phòng y tế 2 tại cửa số 3.',
          attachment: medicalPlan,
        },
        {
          title: 'Cấp cứu',
          content: 'Đội cấp cứu lưu động trực 24/24. Gọi 024 3555 0115 hoặc báo nhân viên phục vụ gần nhất.',
          attachment: null,
        },
        {
          title: 'Thuốc thông thường',
          content: 'Đại biểu nhận thuốc thông thường miễn phí tại phòng y tế khi có đơn của bác sĩ trực.',
          attachment: null,
        },
      ],
    },
    {
      title: 'Liên hệ Ban Tổ chức',
      items: [
        {
          title: 'Văn phòng Ban Tổ chức',
          content: 'Phòng 101, tầng 1. Điện thoại: 024 3555 0100. Thư điện tử: bantochuc@daihoi.vn',
          attachment: null,
        },
        {
          title: 'Hỗ trợ ứng dụng',
          content: 'Quên mật khẩu, không xem được tài liệu: gọi 024 3555 0199 hoặc đến bàn hỗ trợ ở sảnh A.',
          attachment: null,
        },
        { title: 'Báo chí', content: 'Phòng báo chí, tầng 1. Điện thoại: 024 3555 0150.', attachment: null },
      ],
    },
  ];
}
