/*
 * Makes up the delegates of the congress from fixed word lists and a random source passed in by
 * the caller. buildPeople goes through the provinces in order, gives each a number of delegates by
 * its weight, and draws a name, post, birthday, phone and address for each delegate. Delegates
 * point to their delegation by its index, so the two returned arrays belong together and neither
 * may be reordered alone.
 */
import type { DemoDelegate, DemoDelegation } from './demo-content.ts';
import type { Random } from './prng.ts';
import { asciiFold } from './slug.ts';

// Provinces and cities (after the 2025 merger) that send a delegation, with their relative size.
const provinces: { name: string; city: boolean; weight: number }[] = [
  { name: 'Hà Nội', city: true, weight: 5 },
  { name: 'Hồ Chí Minh', city: true, weight: 5 },
  { name: 'Hải Phòng', city: true, weight: 2 },
  { name: 'Đà Nẵng', city: true, weight: 2 },
  { name: 'Cần Thơ', city: true, weight: 2 },
  { name: 'Huế', city: true, weight: 1 },
  { name: 'Nghệ An', city: false, weight: 2 },
  { name: 'Thanh Hóa', city: false, weight: 2 },
  { name: 'Quảng Ninh', city: false, weight: 1 },
  { name: 'Bắc Ninh', city: false, weight: 1 },
  { name: 'Thái Nguyên', city: false, weight: 1 },
  { name: 'Phú Thọ', city: false, weight: 1 },
  { name: 'Lào Cai', city: false, weight: 1 },
  { name: 'Sơn La', city: false, weight: 1 },
  { name: 'Ninh Bình', city: false, weight: 1 },
  { name: 'Hưng Yên', city: false, weight: 1 },
  { name: 'Hà Tĩnh', city: false, weight: 1 },
  { name: 'Quảng Trị', city: false, weight: 1 },
  { name: 'Quảng Ngãi', city: false, weight: 1 },
  { name: 'Gia Lai', city: false, weight: 1 },
  { name: 'Khánh Hòa', city: false, weight: 1 },
  { name: 'Lâm Đồng', city: false, weight: 1 },
  { name: 'Đắk Lắk', city: false, weight: 1 },
  { name: 'Đồng Nai', city: false, weight: 2 },
  { name: 'An Giang', city: false, weight: 1 },
  { name: 'Cà Mau', city: false, weight: 1 },
];

/**
 * Repeated entries make a name more likely: the first one fills 8 of the 42 places. Removing
 * duplicates would flatten the mix.
 */
const familyNames = [
  ...Array<string>(8).fill('Nguyễn'),
  ...Array<string>(3).fill('Trần'),
  ...Array<string>(3).fill('Lê'),
  'Phạm',
  'Phạm',
  'Hoàng',
  'Huỳnh',
  'Phan',
  'Vũ',
  'Võ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Hồ',
  'Ngô',
  'Dương',
  'Lý',
  'Đinh',
  'Trịnh',
  'Lương',
  'Mai',
  'Tạ',
  'Đoàn',
  'Cao',
  'Lâm',
  'Hà',
  'Tô',
  'Chu',
  'Kiều',
  'Khúc',
  'Quách',
];
/**
 * Some entries hold two words, so a full name may have four parts. Code that splits a name should
 * rely only on its first and last part.
 */
const middleNames = {
  man: [
    'Văn',
    'Văn',
    'Đức',
    'Minh',
    'Quang',
    'Hữu',
    'Công',
    'Xuân',
    'Thanh',
    'Ngọc',
    'Duy',
    'Trọng',
    'Anh',
    'Mạnh',
    'Tiến',
    'Quốc',
    'Đình',
    'Bá',
    'Hoàng',
    'Trung',
  ],
  woman: [
    'Thị',
    'Thị',
    'Thị',
    'Thu',
    'Ngọc',
    'Thanh',
    'Hồng',
    'Minh',
    'Thùy',
    'Kim',
    'Phương',
    'Mai',
    'Bích',
    'Diệu',
    'Hoài',
    'Khánh',
    'Thị Thu',
    'Thị Minh',
    'Thị Hồng',
  ],
};
const givenNames = {
  man: [
    'Hùng',
    'Dũng',
    'Tuấn',
    'Minh',
    'Nam',
    'Hải',
    'Long',
    'Sơn',
    'Thắng',
    'Quân',
    'Khánh',
    'Phong',
    'Trung',
    'Hiếu',
    'Đạt',
    'Bình',
    'Cường',
    'Thành',
    'Tùng',
    'Huy',
    'Lâm',
    'Nghĩa',
    'Phúc',
    'Tài',
    'Vinh',
    'Việt',
    'Kiên',
    'Hưng',
    'Toàn',
    'Đông',
    'Thịnh',
    'Lộc',
  ],
  woman: [
    'Lan',
    'Hương',
    'Hoa',
    'Mai',
    'Linh',
    'Trang',
    'Thảo',
    'Hà',
    'Ngọc',
    'Nhung',
    'Yến',
    'Vân',
    'Thủy',
    'Hằng',
    'Phương',
    'Quyên',
    'Hạnh',
    'Dung',
    'Loan',
    'Oanh',
    'Uyên',
    'Giang',
    'Châu',
    'Huyền',
    'Liên',
    'Thư',
    'Nga',
    'Diệp',
  ],
};
// Names of public figures that the lists above could happen to form.
const reservedNames = new Set([
  'Nguyễn Xuân Phúc',
  'Trần Quốc Vượng',
  'Nguyễn Văn Linh',
  'Phạm Văn Đồng',
  'Lê Đức Anh',
  'Nguyễn Minh Triết',
]);

const associations = [
  'Hội Kỹ sư Xây dựng',
  'Hội Y học',
  'Hội Luật gia',
  'Hội Kiến trúc sư',
  'Hội Kế toán và Kiểm toán',
  'Hội Dược học',
  'Hội Giáo dục nghề nghiệp',
  'Hội Tin học',
  'Hội Khoa học Nông nghiệp',
  'Hội Điều dưỡng',
  'Hội Thú y',
  'Hội Cơ khí',
  'Hội Môi trường',
  'Hội Năng lượng',
  'Hội Giao thông vận tải',
  'Hội Du lịch',
];
/**
 * Repeats act as weights here too. The first entry can also be drawn for an ordinary member, so a
 * delegation may have more than one delegate with that role.
 */
const roles = [
  'Chủ tịch',
  'Phó Chủ tịch',
  'Phó Chủ tịch',
  'Tổng Thư ký',
  'Ủy viên Ban Thường vụ',
  'Ủy viên Ban Chấp hành',
  'Ủy viên Ban Chấp hành',
  'Trưởng Ban Kiểm tra',
  'Chánh Văn phòng',
  'Trưởng Ban Chuyên môn',
  'Hội viên',
];
const streets = [
  'Lê Lợi',
  'Trần Phú',
  'Nguyễn Trãi',
  'Hùng Vương',
  'Lý Thường Kiệt',
  'Quang Trung',
  'Hai Bà Trưng',
  'Lê Duẩn',
  'Nguyễn Du',
  'Phan Chu Trinh',
  'Bà Triệu',
  'Điện Biên Phủ',
];
/**
 * Three digits each; seven drawn digits follow, which makes a ten-digit number.
 */
const mobilePrefixes = ['090', '091', '093', '094', '096', '097', '098', '086', '088', '083', '070', '079'];

/** "Thành phố Hà Nội" or "tỉnh Nghệ An", as the name of a delegation reads. */
function provinceTitle(province: { name: string; city: boolean }): string {
  return province.city ? `Thành phố ${province.name}` : `tỉnh ${province.name}`;
}

/** The e-mail address form of a name: given name, family name and a number, in plain ASCII. */
export function emailFor(name: string, number: number): string {
  // Names are written family name first, so the last part is the given name and the middle parts
  // are dropped. Different people can share both remaining parts; the number keeps their addresses
  // apart.
  const parts = name.split(' ');
  return `${asciiFold(parts[parts.length - 1])}.${asciiFold(parts[0])}.${number}@daihoi.vn`;
}

/** The delegations and their delegates; delegates 0 and 1 are the two demo delegate accounts. */
export function buildPeople(random: Random): { delegations: DemoDelegation[]; delegates: DemoDelegate[] } {
  const delegations = provinces.map((province) => ({ name: `Đoàn ${provinceTitle(province)}` }));
  const totalWeight = provinces.reduce((sum, province) => sum + province.weight, 0);
  // The weights add up to 40, so one unit is 320 / 40 = 8 delegates: weight 5 gives 40, weight 2
  // gives 16 and weight 1 gives 8. Other weights may not divide evenly, and rounding each
  // delegation could then move the total away from 320.
  const perWeight = 320 / totalWeight;
  // Shared by all delegations, so a full name occurs only once in the whole congress.
  const usedNames = new Set<string>();
  const delegates: DemoDelegate[] = [];

  const newName = (gender: 'man' | 'woman'): string => {
    // Draws again until the name is new and not reserved. This ends only while unused combinations
    // remain, so the lists must stay much larger than the number of delegates. Rejected names use
    // up draws as well.
    for (;;) {
      const name = `${random.pick(familyNames)} ${random.pick(middleNames[gender])} ${random.pick(givenNames[gender])}`;
      if (!usedNames.has(name) && !reservedNames.has(name)) {
        usedNames.add(name);
        return name;
      }
    }
  };

  // The draws below share one random source, so adding, removing or moving one can change the
  // values of all delegates after it.
  provinces.forEach((province, delegation) => {
    const size = Math.round(province.weight * perWeight);
    for (let member = 0; member < size; member++) {
      const gender = random.chance(0.42) ? 'woman' : 'man';
      const name = newName(gender);
      // Taken before the push, so it is the delegate's zero-based place over all delegations, not
      // within this one.
      const index = delegates.length;
      const association = random.pick(associations);
      // The first member leads the delegation and takes no draw for the role.
      const role = member === 0 ? 'Chủ tịch' : random.pick(roles);
      const year = random.int(1962, 1992);
      const month = String(random.int(1, 12)).padStart(2, '0');
      // Stopping at 28 keeps the date valid in each month, February included, without checking the
      // year.
      const day = String(random.int(1, 28)).padStart(2, '0');
      // Usernames count from one. Indexes 0 and 1 give daibieu01 and daibieu02, while index 2
      // gives daibieu003; the different padding keeps the two demo accounts apart from the rest.
      delegates.push({
        username: index < 2 ? `daibieu0${index + 1}` : `daibieu${String(index + 1).padStart(3, '0')}`,
        name,
        email: index < 2 ? `daibieu0${index + 1}@daihoi.vn` : emailFor(name, index + 1),
        position: `${role} ${association} ${provinceTitle(province)}`,
        gender: gender === 'man' ? 1 : 2,
        birthday: `${year}-${month}-${day}`,
        mobile: `${random.pick(mobilePrefixes)}${String(random.int(0, 9999999)).padStart(7, '0')}`,
        address: `Số ${random.int(1, 220)} đường ${random.pick(streets)}, ${provinceTitle(province)}`,
        provinceName: province.city ? `Thành phố ${province.name}` : `Tỉnh ${province.name}`,
        delegation,
      });
    }
  });
  return { delegations, delegates };
}
