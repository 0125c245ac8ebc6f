/*
 * Assembles the titled PDFs about how the congress is organised. One is built from fixed text, one
 * from figures counted over the delegates, and two come from buildBodiesPdfs, which receives the
 * same delegates. buildPersonnel starts all of this together, waits for the results and puts them
 * in display order.
 */
import { VENUE } from './congress.ts';
import type { DemoTitledFile } from './demo-content.ts';
import { pdfFile } from './documents.ts';
import type { Block } from './pdf-typesetter.ts';
import type { buildPeople } from './people.ts';
import { buildBodiesPdfs } from './programme.ts';

/**
 * Taken from buildPeople's return type, so a change there shows up here as a type error. The
 * import is type-only and loads nothing at run time.
 */
type People = ReturnType<typeof buildPeople>;

/** The congress's bodies and what each does; the organising committee's sub-committees under it. */
function organisationBlocks(): Block[] {
  // All of this is fixed text, apart from the venue. The nine discussion groups are mentioned both
  // in the first table and in the last paragraph, so a change to their number must be made in both
  // places.
  return [
    { kind: 'title', text: 'SƠ ĐỒ TỔ CHỨC ĐẠI HỘI' },
    { kind: 'subtitle', text: `${VENUE}, Hà Nội · 21 – 23/12/2026` },
    {
      kind: 'paragraph',
      text: 'Đại hội đại biểu toàn quốc lần thứ V là cơ quan lãnh đạo cao nhất của Liên hiệp trong nhiệm kỳ. Đại hội bầu ra các cơ quan điều hành và giúp việc dưới đây; mỗi cơ quan chịu trách nhiệm trước Đại hội về phần việc của mình.',
    },
    { kind: 'heading', text: 'I. Các cơ quan của Đại hội' },
    {
      kind: 'table',
      columns: [
        { title: 'STT', width: 0.6, align: 'center' },
        { title: 'Cơ quan', width: 2.6 },
        { title: 'Nhiệm vụ', width: 5.4 },
      ],
      rows: [
        [
          '1',
          'Đoàn Chủ tịch',
          'Điều hành các phiên họp; chủ trì thảo luận và biểu quyết; chỉ đạo 9 tổ thảo luận',
        ],
        ['2', 'Đoàn Thư ký', 'Ghi biên bản, tổng hợp ý kiến thảo luận, dự thảo nghị quyết Đại hội'],
        ['3', 'Ban Thẩm tra tư cách đại biểu', 'Thẩm tra và báo cáo Đại hội về tư cách đại biểu'],
        ['4', 'Ban Kiểm phiếu', 'Tổ chức bỏ phiếu, kiểm phiếu và công bố kết quả bầu cử'],
        ['5', 'Ban Tổ chức Đại hội', 'Bảo đảm nội dung, tuyên truyền, hậu cần, an ninh và y tế'],
      ],
    },
    { kind: 'heading', text: 'II. Các tiểu ban của Ban Tổ chức' },
    { kind: 'item', label: '1.', text: 'Tiểu ban Nội dung: chuẩn bị văn kiện và tài liệu trình Đại hội.' },
    {
      kind: 'item',
      label: '2.',
      text: 'Tiểu ban Tuyên truyền: thông tin về Đại hội trên báo chí và trong ứng dụng.',
    },
    { kind: 'item', label: '3.', text: 'Tiểu ban Hậu cần: đón tiếp, lưu trú, đi lại và hội trường.' },
    {
      kind: 'item',
      label: '4.',
      text: 'Tiểu ban An ninh – Y tế: bảo vệ, phòng cháy và chăm sóc sức khỏe đại biểu.',
    },
    { kind: 'heading', text: 'III. Các tổ thảo luận' },
    {
      kind: 'paragraph',
      text: 'Đại biểu sinh hoạt trong 9 tổ thảo luận (tổ 1 – 9) theo đoàn, tại các phòng 201 – 209, dưới sự chỉ đạo của Đoàn Chủ tịch.',
    },
  ];
}

/** The delegates of every delegation, largest first, with each one's share and the share of women. */
function delegationBlocks(people: People): Block[] {
  const total = people.delegates.length;
  const women = people.delegates.filter((delegate) => delegate.gender === 2).length;
  // Writes one decimal with a decimal comma: 40 of 320 delegates gives "12,5%". toFixed yields a
  // single dot, so one replace is enough. It needs at least one delegate, as 0 / 0 would print
  // NaN.
  const percent = (part: number) => `${((part / total) * 100).toFixed(1).replace('.', ',')}%`;
  // Counting comes before sorting because a delegate refers to its delegation by the original
  // index; after the sort that index would point to another row. map returns a new array, so
  // people keeps its order, and delegations of equal size stay in that order.
  const rows = people.delegations
    .map((delegation, index) => ({
      name: delegation.name,
      delegates: people.delegates.filter((delegate) => delegate.delegation === index).length,
    }))
    .sort((a, b) => b.delegates - a.delegates);
  // The closing row is written by hand: its 100% is not the sum of the rounded shares above, and
  // its empty first cell leaves the total unnumbered.
  return [
    { kind: 'title', text: 'CƠ CẤU ĐẠI BIỂU THEO ĐOÀN' },
    {
      kind: 'subtitle',
      text: `${total} đại biểu của ${rows.length} đoàn; nữ ${women} đại biểu (${percent(women)})`,
    },
    {
      kind: 'table',
      columns: [
        { title: 'STT', width: 0.6, align: 'center' },
        { title: 'Đoàn đại biểu', width: 4.4 },
        { title: 'Số đại biểu', width: 1.6, align: 'center' },
        { title: 'Tỉ lệ', width: 1.4, align: 'center' },
      ],
      rows: [
        ...rows.map((row, index) => [
          String(index + 1),
          row.name,
          String(row.delegates),
          percent(row.delegates),
        ]),
        ['', 'Tổng cộng', String(total), '100%'],
      ],
    },
  ];
}

/** The personnel structures, every one a PDF: the presidium list first, so the screen opens on a document. */
export async function buildPersonnel(people: People): Promise<DemoTitledFile[]> {
  // Promise.all returns results in the order of its list, whichever finishes first, so the names
  // on the left must follow that order. If one document fails, the whole call fails.
  const [organisation, delegations, bodies] = await Promise.all([
    pdfFile({
      name: 'so-do-to-chuc-dai-hoi.pdf',
      title: 'Sơ đồ tổ chức Đại hội',
      blocks: organisationBlocks,
      objectStreams: false,
    }),
    pdfFile({
      name: 'co-cau-dai-bieu-theo-doan.pdf',
      title: 'Cơ cấu đại biểu theo đoàn',
      // Wrapped in a function because blocks is given as something to call, as with
      // organisationBlocks above; this one also needs people.
      blocks: () => delegationBlocks(people),
      objectStreams: true,
    }),
    buildBodiesPdfs(people.delegates),
  ]);
  // This order is independent of the build order above, so documents can be moved here without
  // touching the destructuring.
  return [
    bodies.presidium,
    { title: 'Sơ đồ tổ chức Đại hội', file: organisation },
    bodies.secretariat,
    { title: 'Cơ cấu đại biểu theo đoàn', file: delegations },
  ];
}
