/*
 * Writes report-like Vietnamese sentences by filling sentence templates with phrases drawn from
 * fixed lists. Each draw goes through the one generator passed to createProse, so a seed and a
 * sequence of calls fully determine the text. That makes order part of the behaviour: adding,
 * removing or moving a phrase or a template, or calling the methods in another order, can change
 * the text that follows. Phrases start in lower case and carry no final punctuation, because the
 * templates supply both.
 */
import type { Random } from './prng.ts';

// Phrases of the congress's own language, combined into sentences that read like its reports.
const actors = [
  'các hội thành viên',
  'Ban Chấp hành',
  'Đoàn Chủ tịch',
  'Cơ quan thường trực',
  'các hội nghề nghiệp ở địa phương',
  'đội ngũ trí thức, chuyên gia',
  'các chi hội cơ sở',
  'nhiều hội ngành Trung ương',
  'các câu lạc bộ nghề nghiệp',
  'hội viên trẻ',
  'các ban chuyên môn',
  'các trung tâm tư vấn trực thuộc',
];

/**
 * Verb phrases, since the templates place them after words such as 'đã tích cực', 'việc' and
 * 'phải'. With 15 entries, a draw of 0.5 picks index floor(0.5 × 15) = 7, 'mở rộng hợp tác quốc tế
 * về nghề nghiệp'.
 */
const actions = [
  'tổ chức hội thảo khoa học chuyên ngành',
  'thực hiện tư vấn, phản biện và giám định xã hội',
  'bồi dưỡng, cập nhật kiến thức cho hội viên',
  'xây dựng chuẩn mực đạo đức nghề nghiệp',
  'phát triển hội viên, nhất là hội viên trẻ',
  'ứng dụng chuyển đổi số trong hoạt động của hội',
  'tham gia xây dựng chính sách, pháp luật',
  'mở rộng hợp tác quốc tế về nghề nghiệp',
  'kết nối doanh nghiệp với nhà khoa học',
  'tổ chức các giải thưởng sáng tạo kỹ thuật',
  'phổ biến kiến thức khoa học cho cộng đồng',
  'hỗ trợ hội viên hành nghề đúng quy định',
  'xây dựng cơ sở dữ liệu chuyên gia',
  'đào tạo lại và cấp chứng chỉ hành nghề',
  'tham gia thẩm định các dự án đầu tư công',
];

/**
 * Also verb phrases: they follow 'nhằm' or 'giúp', and one template opens with 'Để' and a goal.
 */
const goals = [
  'nâng cao chất lượng hoạt động nghề nghiệp',
  'phát huy trí tuệ của đội ngũ trí thức',
  'đóng góp thiết thực vào sự phát triển kinh tế – xã hội của đất nước',
  'bảo vệ quyền và lợi ích hợp pháp của hội viên',
  'khẳng định vị thế của các hội nghề nghiệp trong đời sống xã hội',
  'tăng cường sự gắn bó của hội viên với tổ chức hội',
  'góp phần xây dựng chính sách sát với thực tiễn',
  'lan tỏa tinh thần đổi mới, sáng tạo trong từng ngành nghề',
  'nâng cao năng lực cạnh tranh của nguồn nhân lực',
];

/**
 * Names without a preposition, because the templates write 'Tại' or 'ở' before them.
 */
const places = [
  'nhiều tỉnh, thành phố',
  'các vùng kinh tế trọng điểm',
  'khu vực miền núi phía Bắc',
  'vùng đồng bằng sông Cửu Long',
  'các tỉnh Tây Nguyên',
  'các đô thị lớn',
  'vùng duyên hải miền Trung',
  'các địa phương mới sắp xếp đơn vị hành chính',
];

const qualities = [
  'đúng quy định của pháp luật',
  'công khai, minh bạch',
  'thiết thực và hiệu quả',
  'đúng tiến độ đề ra',
  'phù hợp với điều kiện của từng hội',
  'có trọng tâm, trọng điểm',
];

/**
 * Each entry is the subject of a clause whose predicate comes from shortfalls. The two are drawn
 * independently, which gives 7 × 5 = 35 pairs, so a new entry has to read well with every
 * shortfall.
 */
const weaknesses = [
  'công tác phát triển hội viên ở một số địa phương',
  'nguồn lực tài chính của nhiều hội',
  'việc ứng dụng công nghệ thông tin',
  'sự phối hợp giữa các hội thành viên',
  'chất lượng một số hoạt động tư vấn, phản biện',
  'công tác thông tin, tuyên truyền',
  'việc nắm bắt tâm tư, nguyện vọng của hội viên',
];

const shortfalls = [
  'còn chưa đồng đều',
  'vẫn còn hạn chế',
  'chưa đáp ứng yêu cầu đặt ra',
  'chưa thật sự chủ động',
  'còn lúng túng ở một số khâu',
];

/**
 * Full clauses that end the sentence after 'nguyên nhân chủ yếu là'.
 */
const causes = [
  'cơ chế, chính sách đối với hội chưa đồng bộ',
  'đội ngũ cán bộ hội phần lớn làm việc kiêm nhiệm',
  'nguồn kinh phí chủ yếu dựa vào hội phí và tài trợ',
  'một số cấp ủy, chính quyền chưa quan tâm đúng mức',
  'điều kiện làm việc của cơ quan hội còn khó khăn',
];

/**
 * Serves both the template about one field and the field() method, so a new entry has to make
 * sense on its own as well as after 'lĩnh vực'.
 */
const fields = [
  'xây dựng',
  'y tế',
  'giáo dục nghề nghiệp',
  'nông nghiệp',
  'công nghệ thông tin',
  'tài chính – kế toán',
  'kiến trúc và quy hoạch',
  'luật',
  'cơ khí và tự động hóa',
  'môi trường',
  'dược',
  'thú y',
  'năng lượng',
  'giao thông vận tải',
  'du lịch',
];

/**
 * A function rather than a string, so the phrases are drawn anew each time a sentence is written
 * and one template yields many sentences.
 */
type Template = (r: Random) => string;

/**
 * The placeholders of a template are evaluated from left to right, so their order is also the
 * order of the draws. The template that opens with 'Ban Chấp hành đề nghị' filters that same actor
 * out, so the committee does not address itself; the comparison is by exact text and has to follow
 * any rewording in actors.
 */
const templates: Template[] = [
  (r) => `Trong nhiệm kỳ qua, ${r.pick(actors)} đã tích cực ${r.pick(actions)}, góp phần ${r.pick(goals)}.`,
  (r) => {
    // Shuffling and taking the first two guarantees two different actions, which two separate
    // picks would not. It costs 14 draws for the 15 actions, made before the place, actor and
    // quality are picked.
    const [first, second] = r.shuffle(actions);
    return `Tại ${r.pick(places)}, ${r.pick(actors)} chủ động ${first} và ${second}, bảo đảm ${r.pick(qualities)}.`;
  },
  (r) =>
    `Bên cạnh những kết quả đạt được, ${r.pick(weaknesses)} ${r.pick(shortfalls)}; nguyên nhân chủ yếu là ${r.pick(causes)}.`,
  (r) => `Đại hội xác định việc ${r.pick(actions)} là nhiệm vụ trọng tâm của nhiệm kỳ 2026 – 2031.`,
  (r) =>
    `Ban Chấp hành đề nghị ${r.pick(actors.filter((actor) => actor !== 'Ban Chấp hành'))} tiếp tục ${r.pick(actions)}, nhằm ${r.pick(goals)}.`,
  (r) =>
    `Riêng trong lĩnh vực ${r.pick(fields)}, đã có ${r.int(12, 180)} hội thảo, ${r.int(5, 60)} đề án tư vấn và ${r.int(3, 40)} ý kiến phản biện được gửi tới các cơ quan có thẩm quyền.`,
  (r) =>
    `Số hội viên tham gia sinh hoạt thường xuyên tăng ${r.int(8, 35)}% so với đầu nhiệm kỳ, trong đó hội viên dưới 35 tuổi chiếm ${r.int(18, 41)}%.`,
  (r) =>
    `Kinh nghiệm rút ra là phải ${r.pick(actions)} ${r.pick(qualities)}, đồng thời lắng nghe ý kiến của hội viên ở cơ sở.`,
  (r) =>
    `Nhiều mô hình hay ở ${r.pick(places)} cần được tổng kết và nhân rộng, nhất là cách làm giúp ${r.pick(goals)}.`,
  (r) => `Để ${r.pick(goals)}, cần sớm khắc phục tình trạng ${r.pick(weaknesses)} ${r.pick(shortfalls)}.`,
  (r) =>
    `Các ý kiến tại hội nghị đều thống nhất rằng ${r.pick(actors)} phải là lực lượng nòng cốt trong việc ${r.pick(actions)}.`,
  (r) =>
    `Việc ${r.pick(actions)} được triển khai ${r.pick(qualities)}, tạo sự đồng thuận cao trong hội viên và được xã hội ghi nhận.`,
];

/** Writes plausible Vietnamese report prose from a seeded generator. */
export interface Prose {
  /** One sentence. */
  sentence(): string;
  /** A paragraph of several sentences. */
  paragraph(): string;
  /** A professional field, e.g. "xây dựng". */
  field(): string;
}

/** A prose writer driven by the given generator. */
export function createProse(random: Random): Prose {
  // The first draw chooses the template and the following ones fill it. Successive calls are
  // independent, so the same form can come twice in a row.
  const sentence = () => random.pick(templates)(random);
  // The methods share one generator: an extra field() call between two paragraphs uses up a draw
  // and so shifts what the second one says. A paragraph shuffles the 12 templates, then draws its
  // length of 3 to 6 sentences, then fills them in.
  return {
    sentence,
    // Distinct sentence forms within a paragraph, so it does not repeat itself.
    paragraph: () =>
      random
        .shuffle(templates)
        .slice(0, random.int(3, 6))
        .map((template) => template(random))
        .join(' '),
    field: () => random.pick(fields),
  };
}
