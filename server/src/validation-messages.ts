import { z } from 'zod';

// Zod's own Vietnamese messages still name the types in English ("string", "int") and repeat "không
// hợp lệ" after our own "Trường … không hợp lệ:"; the common issues are worded here, the rest are its.
const typeNames: Record<string, string> = {
  string: 'chuỗi',
  number: 'số',
  int: 'số nguyên',
  nan: 'giá trị không phải số',
  boolean: 'đúng/sai',
  object: 'đối tượng',
  array: 'danh sách',
  null: 'giá trị rỗng',
  bigint: 'số nguyên',
  date: 'ngày',
};
const sizeUnits: Record<string, string> = {
  string: 'ký tự',
  array: 'phần tử',
  set: 'phần tử',
  map: 'phần tử',
  file: 'byte',
};

const nameOf = (type: string) => typeNames[type] ?? type;
const typeOf = (input: unknown) =>
  input === null ? 'null' : Array.isArray(input) ? 'array' : Number.isNaN(input) ? 'nan' : typeof input;

const shown = (value: unknown) => (typeof value === 'string' ? `"${value}"` : String(value));

const zodVietnamese = z.locales.vi().localeError;

/** Validation messages in Vietnamese, for every schema of the process (see app.ts). */
export const vietnameseIssue: z.core.$ZodErrorMap = (issue) => {
  if (issue.code === 'invalid_type') {
    if (issue.input === undefined) return `thiếu giá trị (cần ${nameOf(issue.expected)})`;
    return `cần ${nameOf(issue.expected)}, nhận được ${nameOf(typeOf(issue.input))}`;
  }
  if (issue.code === 'too_small') {
    const unit = sizeUnits[issue.origin];
    if (unit) return `quá ngắn, cần ${issue.inclusive ? 'tối thiểu' : 'nhiều hơn'} ${issue.minimum} ${unit}`;
    return `quá nhỏ, cần ${issue.inclusive ? 'tối thiểu' : 'lớn hơn'} ${issue.minimum}`;
  }
  if (issue.code === 'too_big') {
    const unit = sizeUnits[issue.origin];
    if (unit) return `quá dài, ${issue.inclusive ? 'tối đa' : 'cần ít hơn'} ${issue.maximum} ${unit}`;
    return `quá lớn, ${issue.inclusive ? 'tối đa' : 'cần nhỏ hơn'} ${issue.maximum}`;
  }
  if (issue.code === 'invalid_value')
    return issue.values.length === 1
      ? `cần là ${shown(issue.values[0])}`
      : `cần là một trong ${issue.values.map(shown).join(', ')}`;
  if (issue.code === 'unrecognized_keys') return `có trường lạ ${issue.keys.map(shown).join(', ')}`;
  return zodVietnamese(issue);
};
