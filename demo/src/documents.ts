/*
 * Builds the sample congress papers as PDF files and groups them into named folders. A plan pairs
 * a file name and title with a function that turns a random stream and a prose generator into
 * layout blocks; buildFolders lists the plans, and pdfFile runs that function and hands the blocks
 * to the PDF renderer. Headings and official wording are fixed text, while filler paragraphs, list
 * items and finance figures are drawn. Because one stream feeds a whole document, adding, removing
 * or moving a draw changes what follows it in that document but leaves the other documents alone.
 */
import { CONGRESS_LINES, ORGANISER, VENUE, vnTime } from './congress.ts';
import type { DemoDelegate, DemoFile, DemoFolder } from './demo-content.ts';
import { randomFor, type Random } from './prng.ts';
import { createProse, type Prose } from './prose.ts';
import { renderPdf, type Block, type PdfContent } from './pdf-typesetter.ts';

/** A document to render: its file name, what it says, and whether it packs objects into streams. */
interface DocumentPlan {
  /**
   * Also selects the random stream in pdfFile, so renaming a document can change its generated
   * text, not just its name.
   */
  name: string;
  /**
   * Passed to the renderer as the PDF's title and, with ".pdf" added, used by buildFolders as the
   * file name people see. It plays no part in choosing the random stream, so it can be reworded
   * without disturbing the prose.
   */
  title: string;
  /**
   * Receives a prose generator built on the very random stream it is given. It may return an
   * array, in which case the draws are finished before layout starts, or a generator, which makes
   * blocks as the renderer asks for them and can be walked through just once.
   */
  blocks: (random: Random, prose: Prose) => Iterable<Block>;
  /**
   * Left out for documents that end by themselves. Plans built with contributions need it, because
   * their blocks never run out.
   */
  pageLimit?: number;
  objectStreams: boolean;
}

/**
 * Computed once when the module loads, since the letterheads share the same organiser line.
 */
const UPPER_ORGANISER = ORGANISER.toUpperCase();

/**
 * Both columns hold four lines with an empty third one, so the document number on the left and the
 * place and date on the right share the fourth position. A line added to one column needs a
 * partner in the other to keep them level.
 */
function letterhead(number: string, date: string): Block {
  return {
    kind: 'letterhead',
    left: [UPPER_ORGANISER, 'ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC LẦN THỨ V', '', `Số: ${number}`],
    right: ['CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM', 'Độc lập – Tự do – Hạnh phúc', '', `Hà Nội, ${date}`],
  };
}

/**
 * The callback runs once per entry, so each block gets freshly drawn text. A count of zero gives
 * an empty array and draws nothing.
 */
function paragraphs(prose: Prose, count: number): Block[] {
  return Array.from({ length: count }, () => ({ kind: 'paragraph', text: prose.paragraph() }));
}

/**
 * Labels restart at 1 with each call: a count of 3 gives "1.", "2." and "3.", and a second call
 * begins at "1." again. A list that should run on without a break has to come from a single call.
 */
function items(prose: Prose, count: number): Block[] {
  return Array.from({ length: count }, (_, index) => ({
    kind: 'item',
    label: `${index + 1}.`,
    text: prose.sentence(),
  }));
}

/** A signer of documents: the names come from the delegates, so nobody real is named. */
type Signers = { chair: string; secretary: string; inspector: string };

/**
 * The signers are bound when the plan is listed, but the text is drawn later, when pdfFile calls
 * the returned function.
 */
function politicalReport(signers: Signers): DocumentPlan['blocks'] {
  // An array literal is evaluated from top to bottom, so the order of the entries is also the
  // order of the draws. In part one even the number of paragraphs per section is drawn, which
  // means the length of one section affects the wording of the next. The table rows are written
  // without their number: map puts index + 1 in front, so the four cells of the first row become
  // five, starting with "1", to match the five columns.
  return (random, prose) => [
    letterhead('01/BC-BCH', 'ngày 21 tháng 12 năm 2026'),
    { kind: 'title', text: 'BÁO CÁO CHÍNH TRỊ' },
    {
      kind: 'subtitle',
      text: `của Ban Chấp hành ${ORGANISER} khóa IV trình Đại hội đại biểu toàn quốc lần thứ V, nhiệm kỳ 2026 – 2031`,
    },
    { kind: 'heading', text: 'Phần thứ nhất. KẾT QUẢ THỰC HIỆN NGHỊ QUYẾT ĐẠI HỘI LẦN THỨ IV' },
    ...[
      '1. Công tác xây dựng tổ chức và phát triển hội viên',
      '2. Hoạt động tư vấn, phản biện và giám định xã hội',
      '3. Bồi dưỡng, nâng cao năng lực nghề nghiệp cho hội viên',
      '4. Công tác thông tin, truyền thông và chuyển đổi số',
      '5. Hợp tác quốc tế và kết nối doanh nghiệp',
    ].flatMap((title): Block[] => [
      { kind: 'subheading', text: title },
      ...paragraphs(prose, random.int(4, 6)),
    ]),
    {
      kind: 'table',
      caption: 'Bảng 1. Một số kết quả chủ yếu nhiệm kỳ 2021 – 2026',
      columns: [
        { title: 'STT', width: 0.7, align: 'center' },
        { title: 'Chỉ tiêu', width: 5 },
        { title: 'Đơn vị', width: 1.4, align: 'center' },
        { title: 'Kết quả', width: 1.5, align: 'right' },
        { title: 'So với chỉ tiêu', width: 1.7, align: 'right' },
      ],
      rows: [
        ['Hội thành viên', 'hội', '86', '107,5%'],
        ['Hội viên sinh hoạt thường xuyên', 'người', '1.248.600', '104,1%'],
        ['Hội thảo, tọa đàm khoa học', 'cuộc', '3.412', '113,7%'],
        ['Đề án tư vấn, phản biện', 'đề án', '628', '125,6%'],
        ['Lớp bồi dưỡng nghề nghiệp', 'lớp', '1.905', '95,3%'],
        ['Hội viên được cấp chứng chỉ', 'người', '41.320', '103,3%'],
        ['Thỏa thuận hợp tác quốc tế', 'văn bản', '74', '148,0%'],
        ['Giải thưởng sáng tạo được trao', 'giải', '516', '103,2%'],
      ].map((row, index) => [String(index + 1), ...row]),
    },
    ...paragraphs(prose, 3),
    { kind: 'heading', text: 'Phần thứ hai. ĐÁNH GIÁ CHUNG' },
    { kind: 'subheading', text: '1. Ưu điểm' },
    ...paragraphs(prose, 4),
    { kind: 'subheading', text: '2. Hạn chế, yếu kém' },
    ...paragraphs(prose, 4),
    { kind: 'subheading', text: '3. Bài học kinh nghiệm' },
    ...items(prose, 5),
    { kind: 'heading', text: 'Phần thứ ba. PHƯƠNG HƯỚNG, NHIỆM VỤ NHIỆM KỲ 2026 – 2031' },
    { kind: 'subheading', text: '1. Mục tiêu tổng quát' },
    ...paragraphs(prose, 2),
    { kind: 'subheading', text: '2. Các chỉ tiêu chủ yếu' },
    ...items(prose, 6),
    { kind: 'subheading', text: '3. Nhiệm vụ và giải pháp' },
    ...paragraphs(prose, 6),
    {
      kind: 'paragraph',
      text: `Với tinh thần đoàn kết, trí tuệ, đổi mới và sáng tạo, Ban Chấp hành khóa IV kính trình Đại hội đại biểu toàn quốc lần thứ V xem xét, thảo luận và thông qua.`,
    },
    { kind: 'signature', lines: ['TM. BAN CHẤP HÀNH', 'CHỦ TỊCH', signers.chair] },
  ];
}

/**
 * The paragraph and item counts are fixed here, so the stream is not used directly. The wording
 * still depends on it, because prose draws from the same stream.
 */
function reviewReport(signers: Signers): DocumentPlan['blocks'] {
  return (_random, prose) => [
    letterhead('02/BC-BCH', 'ngày 21 tháng 12 năm 2026'),
    { kind: 'title', text: 'BÁO CÁO KIỂM ĐIỂM' },
    { kind: 'subtitle', text: 'sự lãnh đạo, chỉ đạo của Ban Chấp hành khóa IV, nhiệm kỳ 2021 – 2026' },
    { kind: 'heading', text: 'I. ƯU ĐIỂM' },
    ...paragraphs(prose, 12),
    { kind: 'heading', text: 'II. HẠN CHẾ, KHUYẾT ĐIỂM' },
    ...paragraphs(prose, 10),
    { kind: 'heading', text: 'III. NGUYÊN NHÂN' },
    { kind: 'subheading', text: '1. Nguyên nhân khách quan' },
    ...paragraphs(prose, 3),
    { kind: 'subheading', text: '2. Nguyên nhân chủ quan' },
    ...paragraphs(prose, 3),
    { kind: 'heading', text: 'IV. BÀI HỌC KINH NGHIỆM' },
    ...items(prose, 6),
    { kind: 'signature', lines: ['TM. BAN CHẤP HÀNH', 'CHỦ TỊCH', signers.chair] },
  ];
}

/**
 * The titles carry no article number because articles() assigns it. The chapters hold 4, 4, 5, 6,
 * 3 and 4 titles, so the charter runs from Điều 1 to Điều 26. Inserting a title renumbers the
 * later articles and also shifts the text generated after it.
 */
const charterChapters: { title: string; articles: string[] }[] = [
  {
    title: 'Chương I. NHỮNG QUY ĐỊNH CHUNG',
    articles: [
      'Tên gọi, biểu tượng',
      'Tôn chỉ, mục đích',
      'Địa vị pháp lý, trụ sở',
      'Nguyên tắc tổ chức, hoạt động',
    ],
  },
  {
    title: 'Chương II. CHỨC NĂNG, NHIỆM VỤ VÀ QUYỀN HẠN',
    articles: ['Chức năng', 'Nhiệm vụ', 'Quyền hạn', 'Quan hệ phối hợp'],
  },
  {
    title: 'Chương III. HỘI VIÊN',
    articles: [
      'Hội viên chính thức',
      'Hội viên liên kết',
      'Quyền của hội viên',
      'Nghĩa vụ của hội viên',
      'Thủ tục gia nhập và ra khỏi Liên hiệp hội',
    ],
  },
  {
    title: 'Chương IV. TỔ CHỨC, BỘ MÁY',
    articles: [
      'Đại hội',
      'Ban Chấp hành',
      'Ban Thường vụ',
      'Ban Kiểm tra',
      'Chủ tịch, các Phó Chủ tịch',
      'Cơ quan thường trực',
    ],
  },
  {
    title: 'Chương V. TÀI CHÍNH VÀ TÀI SẢN',
    articles: ['Nguồn thu', 'Các khoản chi', 'Quản lý và sử dụng tài chính, tài sản'],
  },
  {
    title: 'Chương VI. KHEN THƯỞNG, KỶ LUẬT VÀ ĐIỀU KHOẢN THI HÀNH',
    articles: ['Khen thưởng', 'Kỷ luật', 'Hiệu lực thi hành', 'Sửa đổi, bổ sung Điều lệ'],
  },
];

/**
 * Turns nested chapters into one flat run of blocks: a heading per chapter, then for each article
 * a subheading, perhaps an opening paragraph, and a numbered list. An empty chapter would still
 * get its heading.
 */
function articles(random: Random, prose: Prose, list: { title: string; articles: string[] }[]): Block[] {
  // The counter sits outside both flatMap calls, so numbering carries on from one chapter to the
  // next: the charter's first chapter uses Điều 1 to 4 and the second starts at Điều 5. Being
  // local, it starts afresh for each document.
  let number = 0;
  // The callbacks run in list order, which the numbering relies on. For each article the draws are
  // the chance of an opening paragraph, that paragraph if there is one, the item count, then the
  // items. Swapping any of these gives different text from that point on.
  return list.flatMap((chapter): Block[] => [
    { kind: 'heading', text: chapter.title },
    ...chapter.articles.flatMap((article): Block[] => [
      { kind: 'subheading', text: `Điều ${++number}. ${article}` },
      ...(random.chance(0.4) ? [{ kind: 'paragraph', text: prose.paragraph() } as Block] : []),
      ...items(prose, random.int(2, 5)),
    ]),
  ]);
}

/**
 * This draft has neither letterhead nor signature block, so it needs no signers; the right-aligned
 * draft line takes the top of the page instead.
 */
function charterDraft(): DocumentPlan['blocks'] {
  return (random, prose) => [
    { kind: 'line', text: 'DỰ THẢO 3 – Trình Đại hội', align: 'right', bold: true },
    { kind: 'title', text: 'ĐIỀU LỆ (SỬA ĐỔI, BỔ SUNG)' },
    { kind: 'subtitle', text: ORGANISER },
    ...articles(random, prose, charterChapters),
  ];
}

/**
 * Unlike in the charter, the article numbers are part of the heading texts, so inserting an
 * article means renumbering the later ones by hand. Some articles are filled with paragraphs and
 * others with a numbered list, a choice that articles() does not offer.
 */
function resolutionDraft(signers: Signers): DocumentPlan['blocks'] {
  return (_random, prose) => [
    letterhead('01/NQ-ĐH', 'ngày 23 tháng 12 năm 2026'),
    { kind: 'line', text: 'DỰ THẢO', align: 'right', bold: true },
    { kind: 'title', text: 'NGHỊ QUYẾT' },
    { kind: 'subtitle', text: `Đại hội đại biểu toàn quốc ${ORGANISER} lần thứ V, nhiệm kỳ 2026 – 2031` },
    {
      kind: 'paragraph',
      text: `Trong ba ngày, từ ngày 21 đến ngày 23 tháng 12 năm 2026, tại ${VENUE}, Hà Nội, Đại hội đại biểu toàn quốc ${ORGANISER} lần thứ V đã họp, thảo luận và thống nhất các nội dung sau.`,
    },
    { kind: 'line', text: 'QUYẾT NGHỊ:', align: 'center', bold: true },
    { kind: 'subheading', text: 'Điều 1. Thông qua Báo cáo chính trị của Ban Chấp hành khóa IV' },
    ...paragraphs(prose, 3),
    { kind: 'subheading', text: 'Điều 2. Mục tiêu, chỉ tiêu nhiệm kỳ 2026 – 2031' },
    ...items(prose, 6),
    { kind: 'subheading', text: 'Điều 3. Thông qua Điều lệ (sửa đổi, bổ sung)' },
    ...paragraphs(prose, 1),
    { kind: 'subheading', text: 'Điều 4. Kết quả bầu cử Ban Chấp hành khóa V' },
    ...paragraphs(prose, 2),
    { kind: 'subheading', text: 'Điều 5. Tổ chức thực hiện' },
    ...items(prose, 4),
    { kind: 'signature', lines: ['TM. ĐOÀN CHỦ TỊCH ĐẠI HỘI', 'CHỦ TỊCH', signers.chair] },
  ];
}

function actionProgramme(): DocumentPlan['blocks'] {
  // The table rows list three cells each and map adds the row number in front, giving four cells
  // for the four columns. A new row therefore needs no number, but it does need a value for both
  // periods.
  return (_random, prose) => [
    { kind: 'title', text: 'CHƯƠNG TRÌNH HÀNH ĐỘNG' },
    { kind: 'subtitle', text: 'thực hiện Nghị quyết Đại hội lần thứ V, nhiệm kỳ 2026 – 2031' },
    { kind: 'heading', text: 'I. MỤC ĐÍCH, YÊU CẦU' },
    ...items(prose, 4),
    { kind: 'heading', text: 'II. CÁC CHỈ TIÊU CHỦ YẾU' },
    {
      kind: 'table',
      caption: 'Bảng 2. Chỉ tiêu theo giai đoạn',
      columns: [
        { title: 'STT', width: 0.7, align: 'center' },
        { title: 'Chỉ tiêu', width: 5 },
        { title: '2026 – 2028', width: 1.8, align: 'right' },
        { title: '2029 – 2031', width: 1.8, align: 'right' },
      ],
      rows: [
        ['Hội viên mới được kết nạp', '120.000', '150.000'],
        ['Hội thành viên chuyển đổi số toàn diện', '40%', '80%'],
        ['Đề án tư vấn, phản biện', '300', '380'],
        ['Hội viên được bồi dưỡng nghề nghiệp', '60.000', '75.000'],
        ['Chương trình hợp tác quốc tế', '25', '35'],
        ['Tỉnh, thành phố có liên hiệp hội hoạt động hiệu quả', '28', '34'],
      ].map((row, index) => [String(index + 1), ...row]),
    },
    { kind: 'heading', text: 'III. NHIỆM VỤ, GIẢI PHÁP' },
    ...[
      '1. Đổi mới nội dung, phương thức hoạt động',
      '2. Nâng cao chất lượng tư vấn, phản biện',
      '3. Phát triển hội viên và xây dựng tổ chức',
      '4. Chuyển đổi số trong hoạt động hội',
    ].flatMap((title): Block[] => [{ kind: 'subheading', text: title }, ...paragraphs(prose, 3)]),
    { kind: 'heading', text: 'IV. TỔ CHỨC THỰC HIỆN' },
    ...items(prose, 5),
  ];
}

/**
 * Each entry is a function so that the field name can stand at any place in the sentence. The
 * result follows the running number in a contribution's heading.
 */
const contributionTopics = [
  (field: string) => `Phát huy vai trò của hội nghề nghiệp trong lĩnh vực ${field}`,
  (field: string) => `Đổi mới hoạt động tư vấn, phản biện về ${field}`,
  (field: string) => `Chuyển đổi số trong công tác hội: kinh nghiệm từ ngành ${field}`,
  (field: string) => `Phát triển đội ngũ chuyên gia ${field} cho giai đoạn mới`,
  (field: string) => `Chuẩn mực đạo đức nghề nghiệp trong ngành ${field}`,
  (field: string) => `Kết nối nhà khoa học và doanh nghiệp ngành ${field}`,
];
/**
 * Picked separately for each contribution and not stored with the delegate, so an author who is
 * drawn twice may appear with two different titles.
 */
const academicTitles = ['TS.', 'PGS.TS.', 'GS.TS.', 'ThS.', 'KS.', 'BS.', 'LS.', 'KTS.'];

/** Endless contributions (title, author, sections), for the collections laid out to a page count. */
function contributions(delegates: DemoDelegate[], title: string, subtitle: string): DocumentPlan['blocks'] {
  // A generator fits here because the number of contributions that fill a given number of pages is
  // not known beforehand. Code that collects all the blocks first, for example by spreading them
  // into an array, would never finish; the consumer has to stop asking once it has enough pages.
  return function* (random, prose) {
    yield { kind: 'title', text: title };
    yield { kind: 'subtitle', text: subtitle };
    // There is no end condition. The consumer decides where to stop, and nothing here lines that
    // point up with the end of a contribution.
    for (let number = 1; ; number++) {
      // Drawn anew each time without removing anyone from the list, so a delegate can be the
      // author of several contributions.
      const author = random.pick(delegates);
      // The template is picked before the field is drawn, because JavaScript evaluates the
      // function part of a call before its arguments. Moving prose.field() into a variable above
      // this line would swap the two draws and change the text that follows.
      yield { kind: 'heading', text: `${number}. ${random.pick(contributionTopics)(prose.field())}` };
      yield {
        kind: 'line',
        text: `${random.pick(academicTitles)} ${author.name} – ${author.position}`,
        align: 'right',
      };
      // The blocks are handed on one by one, but paragraphs() builds its whole array first, so
      // both texts are drawn as soon as the first of them is requested.
      yield* paragraphs(prose, 2);
      yield { kind: 'subheading', text: 'Thực trạng' };
      yield* paragraphs(prose, random.int(2, 4));
      yield { kind: 'subheading', text: 'Kiến nghị' };
      yield* items(prose, random.int(3, 4));
      yield* paragraphs(prose, 1);
    }
  };
}

function financeReport(signers: Signers): DocumentPlan['blocks'] {
  // One list drives both the column headings and the cells of the two tables. Each row is a name
  // plus five figures, under six columns, and adding a year widens both tables consistently. In
  // the mapped columns, "as const" keeps align typed as the literal 'right' instead of a general
  // string.
  const years = ['2021', '2022', '2023', '2024', '2025'];
  return (random, prose) => {
    // Draws tenths and divides, so 45678 becomes 4567.8 and prints as "4.567,8" in Vietnamese
    // notation. The minimum of one decimal keeps whole amounts in line with the others: 45670
    // prints as "4.567,0". The function takes no parameters, so it can be passed straight to map,
    // which calls it once per year.
    const money = () =>
      (random.int(18_000, 96_000) / 10).toLocaleString('vi-VN', { minimumFractionDigits: 1 });
    // The cells are drawn row by row and, within a row, year by year. Each figure is an
    // independent draw, so no row is related to another and the tables claim no totals.
    return [
      { kind: 'title', text: 'BÁO CÁO TÀI CHÍNH' },
      { kind: 'subtitle', text: 'nhiệm kỳ IV (2021 – 2026) của Cơ quan Liên hiệp hội' },
      { kind: 'heading', text: 'I. TÌNH HÌNH THU' },
      ...paragraphs(prose, 2),
      {
        kind: 'table',
        caption: 'Bảng 3. Nguồn thu theo năm (triệu đồng)',
        columns: [
          { title: 'Nguồn thu', width: 3.2 },
          ...years.map((year) => ({ title: year, width: 1.2, align: 'right' as const })),
        ],
        rows: ['Hội phí', 'Tài trợ', 'Dịch vụ tư vấn', 'Đào tạo, bồi dưỡng', 'Nguồn khác'].map((row) => [
          row,
          ...years.map(money),
        ]),
      },
      { kind: 'heading', text: 'II. TÌNH HÌNH CHI' },
      ...paragraphs(prose, 2),
      {
        kind: 'table',
        caption: 'Bảng 4. Các khoản chi theo năm (triệu đồng)',
        columns: [
          { title: 'Khoản chi', width: 3.2 },
          ...years.map((year) => ({ title: year, width: 1.2, align: 'right' as const })),
        ],
        rows: [
          'Hoạt động chuyên môn',
          'Hội nghị, hội thảo',
          'Bộ máy văn phòng',
          'Hợp tác quốc tế',
          'Khen thưởng',
        ].map((row) => [row, ...years.map(money)]),
      },
      { kind: 'heading', text: 'III. NHẬN XÉT VÀ KIẾN NGHỊ' },
      ...paragraphs(prose, 5),
      ...items(prose, 4),
      { kind: 'signature', lines: ['TM. BAN KIỂM TRA', 'TRƯỞNG BAN', signers.inspector] },
    ];
  };
}

function feedbackSummary(): DocumentPlan['blocks'] {
  // The three sections share one skeleton, so a change inside the flatMap applies to all of them.
  // The suggestions are numbered 1 to 9 again in each section, because each one makes its own
  // items() call.
  return (_random, prose) => [
    { kind: 'title', text: 'BÁO CÁO TỔNG HỢP Ý KIẾN' },
    { kind: 'subtitle', text: 'góp ý vào dự thảo các văn kiện trình Đại hội lần thứ V' },
    ...paragraphs(prose, 2),
    ...[
      'I. GÓP Ý VÀO DỰ THẢO BÁO CÁO CHÍNH TRỊ',
      'II. GÓP Ý VÀO DỰ THẢO ĐIỀU LỆ',
      'III. GÓP Ý VÀO DỰ THẢO CHƯƠNG TRÌNH HÀNH ĐỘNG',
    ].flatMap((title): Block[] => [
      { kind: 'heading', text: title },
      { kind: 'subheading', text: '1. Những ý kiến đồng thuận' },
      ...paragraphs(prose, 3),
      { kind: 'subheading', text: '2. Những ý kiến đề nghị chỉnh sửa' },
      ...items(prose, 9),
      { kind: 'subheading', text: '3. Ý kiến tiếp thu, giải trình của Ban soạn thảo' },
      ...paragraphs(prose, 2),
    ]),
  ];
}

function handbook(): DocumentPlan['blocks'] {
  // Mixes fixed paragraphs, which give the dates, the venue and the use of the app, with generated
  // filler. The dates are typed into the text, so they have to be kept in step by hand with those
  // in the resolution draft.
  return (_random, prose) => [
    { kind: 'title', text: 'SỔ TAY ĐẠI BIỂU' },
    { kind: 'subtitle', text: CONGRESS_LINES.join(' – ') },
    { kind: 'heading', text: '1. Thông tin chung về Đại hội' },
    {
      kind: 'paragraph',
      text: `Đại hội được tổ chức từ ngày 21 đến ngày 23 tháng 12 năm 2026 tại ${VENUE}, đường Thăng Long, Hà Nội. Đại biểu có mặt tại hội trường trước giờ khai mạc mỗi phiên 30 phút để ổn định chỗ ngồi.`,
    },
    ...paragraphs(prose, 3),
    { kind: 'heading', text: '2. Đăng ký và nhận tài liệu' },
    ...items(prose, 4),
    { kind: 'heading', text: '3. Sử dụng ứng dụng Đại hội' },
    {
      kind: 'paragraph',
      text: 'Ứng dụng trên điện thoại và máy tính bảng cung cấp chương trình, tài liệu, sơ đồ chỗ ngồi, tin tức và thông báo của Ban Tổ chức. Đại biểu đăng nhập bằng tài khoản được cấp khi đăng ký, có thể ghi chú cá nhân, đánh dấu tài liệu và gửi lại văn bản đã chỉnh sửa.',
    },
    ...paragraphs(prose, 2),
    { kind: 'heading', text: '4. Thảo luận tại tổ và tại hội trường' },
    ...paragraphs(prose, 3),
    { kind: 'heading', text: '5. Bầu cử' },
    ...items(prose, 5),
    { kind: 'heading', text: '6. Những điều cần lưu ý' },
    ...items(prose, 6),
  ];
}

/**
 * Has the same shape as charterChapters and goes through the same numbering: 3, 3, 4 and 1 titles
 * give Điều 1 to Điều 11.
 */
const electionChapters = [
  {
    title: 'Chương I. QUY ĐỊNH CHUNG',
    articles: ['Phạm vi điều chỉnh', 'Nguyên tắc bầu cử', 'Đoàn Chủ tịch và Ban Kiểm phiếu'],
  },
  {
    title: 'Chương II. ỨNG CỬ, ĐỀ CỬ',
    articles: ['Tiêu chuẩn ứng cử viên', 'Danh sách bầu cử', 'Rút khỏi danh sách'],
  },
  {
    title: 'Chương III. PHIẾU BẦU VÀ KIỂM PHIẾU',
    articles: ['Phiếu bầu hợp lệ', 'Phiếu không hợp lệ', 'Kiểm phiếu', 'Nguyên tắc trúng cử'],
  },
  { title: 'Chương IV. ĐIỀU KHOẢN THI HÀNH', articles: ['Hiệu lực'] },
];

/**
 * Adds only a title and subtitle; the body comes from articles(), whose counter starts at 1 again
 * for this document.
 */
function electionRules(): DocumentPlan['blocks'] {
  return (random, prose) => [
    { kind: 'title', text: 'QUY CHẾ BẦU CỬ' },
    { kind: 'subtitle', text: 'tại Đại hội đại biểu toàn quốc lần thứ V' },
    ...articles(random, prose, electionChapters),
  ];
}

function workingRules(): DocumentPlan['blocks'] {
  // The chapters are written in place because no other document uses them. Their 2, 3 and 2 titles
  // become Điều 1 to Điều 7.
  return (random, prose) => [
    { kind: 'title', text: 'QUY CHẾ LÀM VIỆC CỦA ĐẠI HỘI' },
    ...articles(random, prose, [
      {
        title: 'Chương I. ĐẠI BIỂU ĐẠI HỘI',
        articles: ['Đại biểu chính thức', 'Quyền và trách nhiệm của đại biểu'],
      },
      {
        title: 'Chương II. ĐIỀU HÀNH ĐẠI HỘI',
        articles: ['Đoàn Chủ tịch', 'Đoàn Thư ký', 'Ban Thẩm tra tư cách đại biểu'],
      },
      { title: 'Chương III. THẢO LUẬN VÀ BIỂU QUYẾT', articles: ['Thảo luận', 'Biểu quyết'] },
    ]),
  ];
}

function houseRules(): DocumentPlan['blocks'] {
  // The twelve rules come from one items() call so that they are numbered 1 to 12 without a
  // restart.
  return (_random, prose) => [
    { kind: 'title', text: 'NỘI QUY ĐẠI HỘI' },
    ...paragraphs(prose, 1),
    ...items(prose, 12),
    ...paragraphs(prose, 2),
  ];
}

function discussionGuide(delegations: string[]): DocumentPlan['blocks'] {
  // Delegations are dealt out to the nine groups in turn by index % 9: indexes 0, 9 and 18 go to
  // group 1 in room 201, and indexes 8 and 17 to group 9 in room 209. Group sizes therefore differ
  // by at most one, and the given order is kept within a group. With fewer than nine delegations
  // the last groups get an empty cell.
  return (_random, prose) => [
    { kind: 'title', text: 'HƯỚNG DẪN THẢO LUẬN TỔ' },
    ...paragraphs(prose, 3),
    {
      kind: 'table',
      caption: 'Bảng 5. Phân tổ thảo luận và phòng họp',
      columns: [
        { title: 'Tổ', width: 0.8, align: 'center' },
        { title: 'Các đoàn đại biểu', width: 5.5 },
        { title: 'Phòng', width: 1.6, align: 'center' },
      ],
      rows: Array.from({ length: 9 }, (_, group) => [
        String(group + 1),
        delegations.filter((_, index) => index % 9 === group).join(', '),
        `Phòng ${201 + group}`,
      ]),
    },
    { kind: 'heading', text: 'Nội dung thảo luận' },
    ...items(prose, 6),
    ...paragraphs(prose, 4),
  ];
}

/** The four document folders; the last one is still empty, as before its session. */
export async function buildFolders(delegates: DemoDelegate[], delegations: string[]): Promise<DemoFolder[]> {
  // Signers are taken by position, so at least five delegates are needed; with fewer, reading the
  // name of a missing entry throws before any PDF is rendered. Fixing them once here makes the
  // signed documents agree on who the chair is.
  const signers: Signers = {
    chair: delegates[2].name,
    secretary: delegates[3].name,
    inspector: delegates[4].name,
  };
  // The order of folders and documents here is the order of the result. Calling the builders only
  // binds their data; no text is drawn yet. The date is the listing date and is separate from the
  // one printed in a letterhead: the political report is listed under 20 November 2026 but dated
  // 21 December.
  const plans: { name: string; documents: (DocumentPlan & { date: string })[] }[] = [
    {
      name: 'Văn kiện Đại hội',
      documents: [
        {
          name: 'bao-cao-chinh-tri.pdf',
          title: 'Báo cáo chính trị',
          blocks: politicalReport(signers),
          objectStreams: true,
          date: '2026-11-20',
        },
        {
          name: 'bao-cao-kiem-diem-ban-chap-hanh.pdf',
          title: 'Báo cáo kiểm điểm Ban Chấp hành khóa IV',
          blocks: reviewReport(signers),
          objectStreams: false,
          date: '2026-11-20',
        },
        {
          name: 'du-thao-dieu-le-sua-doi.pdf',
          title: 'Dự thảo Điều lệ (sửa đổi, bổ sung)',
          blocks: charterDraft(),
          objectStreams: true,
          date: '2026-11-25',
        },
        {
          name: 'du-thao-nghi-quyet-dai-hoi.pdf',
          title: 'Dự thảo Nghị quyết Đại hội',
          blocks: resolutionDraft(signers),
          objectStreams: false,
          date: '2026-12-10',
        },
        {
          name: 'chuong-trinh-hanh-dong-2026-2031.pdf',
          title: 'Chương trình hành động 2026 – 2031',
          blocks: actionProgramme(),
          objectStreams: true,
          date: '2026-12-10',
        },
      ],
    },
    {
      name: 'Tài liệu tham khảo',
      documents: [
        {
          name: 'tuyen-tap-tham-luan-200-trang.pdf',
          title: 'Tuyển tập tham luận (200 trang)',
          blocks: contributions(delegates, 'TUYỂN TẬP THAM LUẬN', 'gửi Đại hội đại biểu toàn quốc lần thứ V'),
          pageLimit: 200,
          objectStreams: true,
          date: '2026-12-15',
        },
        {
          name: 'tham-luan-tieu-bieu-5-trang.pdf',
          title: 'Tham luận tiêu biểu (5 trang)',
          blocks: contributions(delegates, 'THAM LUẬN TIÊU BIỂU', 'trình bày tại phiên thảo luận toàn thể'),
          pageLimit: 5,
          objectStreams: true,
          date: '2026-12-15',
        },
        {
          name: 'bao-cao-tai-chinh-nhiem-ky-iv.pdf',
          title: 'Báo cáo tài chính nhiệm kỳ IV',
          blocks: financeReport(signers),
          objectStreams: false,
          date: '2026-11-28',
        },
        {
          name: 'tong-hop-y-kien-gop-y-du-thao.pdf',
          title: 'Tổng hợp ý kiến góp ý dự thảo văn kiện',
          blocks: feedbackSummary(),
          objectStreams: true,
          date: '2026-12-05',
        },
        {
          name: 'so-tay-dai-bieu.pdf',
          title: 'Sổ tay đại biểu',
          blocks: handbook(),
          objectStreams: false,
          date: '2026-12-12',
        },
      ],
    },
    {
      name: 'Quy chế và hướng dẫn',
      documents: [
        {
          name: 'quy-che-bau-cu.pdf',
          title: 'Quy chế bầu cử',
          blocks: electionRules(),
          objectStreams: false,
          date: '2026-12-01',
        },
        {
          name: 'quy-che-lam-viec-cua-dai-hoi.pdf',
          title: 'Quy chế làm việc của Đại hội',
          blocks: workingRules(),
          objectStreams: true,
          date: '2026-12-01',
        },
        {
          name: 'noi-quy-dai-hoi.pdf',
          title: 'Nội quy Đại hội',
          blocks: houseRules(),
          objectStreams: false,
          date: '2026-12-01',
        },
        {
          name: 'huong-dan-thao-luan-to.pdf',
          title: 'Hướng dẫn thảo luận tổ',
          blocks: discussionGuide(delegations),
          objectStreams: true,
          date: '2026-12-08',
        },
      ],
    },
    { name: 'Tài liệu phiên bế mạc', documents: [] },
  ];
  const folders: DemoFolder[] = [];
  // A folder without documents skips the inner loop and is still added, with an empty list.
  for (const plan of plans) {
    const documents = [];
    // The index also sets the time of day: the first document gets 08:30, the third 10:30 and the
    // fifth 12:30, starting over in each folder. Padding keeps the hour at two digits, and the
    // hours stay within the day for up to 16 documents. Each PDF is awaited before the next one
    // starts, so the order is kept, and one failed rendering rejects the whole call.
    for (const [index, document] of plan.documents.entries()) {
      // The list shows the file's name, so it carries the title; the address keeps an ASCII form of it.
      documents.push({
        file: { ...(await pdfFile(document)), name: `${document.title}.pdf` },
        createdAt: vnTime(document.date, `${String(8 + index).padStart(2, '0')}:30`),
      });
    }
    folders.push({ name: plan.name, documents });
  }
  return folders;
}

/** Renders a plan to a PDF file, with its own random stream so documents do not depend on each other. */
export async function pdfFile(plan: Omit<DocumentPlan, 'date'>): Promise<DemoFile> {
  // A new stream is made on each call, so no state carries over from the document rendered before.
  const random = randomFor(plan.name);
  // The blocks function and the prose generator share the same random object, so counts and
  // sentences take turns drawing from it. For contributions, blocks returns at once and the draws
  // happen while the renderer walks through the generator, so the stream must not be used for
  // anything else until rendering is done.
  const content: PdfContent = {
    title: plan.title,
    blocks: plan.blocks(random, createProse(random)),
    pageLimit: plan.pageLimit,
    objectStreams: plan.objectStreams,
  };
  // The result carries the plan's own file name. buildFolders replaces it with the title, while a
  // direct caller gets it as it stands.
  return { name: plan.name, type: 'application/pdf', bytes: await renderPdf(content) };
}

/**
 * Lets other modules write plans for pdfFile. Being a type export, it leaves nothing behind at run
 * time.
 */
export type { DocumentPlan };
