import { Pagination } from '@mantine/core';

const controlNames = { first: 'Trang đầu', previous: 'Trang trước', next: 'Trang sau', last: 'Trang cuối' };

/** Page numbers under a list, shown only when there is more than one page. */
export function Pager({
  total,
  value,
  onChange,
}: {
  total: number;
  value: number;
  onChange: (page: number) => void;
}) {
  if (total <= 1) return null;
  return (
    <Pagination
      total={total}
      value={value}
      onChange={onChange}
      getControlProps={(control) => ({ 'aria-label': controlNames[control] })}
      getItemProps={(page) => ({ 'aria-label': `Trang ${page}` })}
    />
  );
}
