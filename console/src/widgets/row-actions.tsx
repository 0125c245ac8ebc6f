import { ActionIcon, Group } from '@mantine/core';
import { ArrowDown, ArrowUp, Pencil, Trash2 } from 'lucide-react';

/** Up, down, rename and remove buttons of one row, named after the row for screen readers. */
export function RowActions({
  name,
  order,
  onRename,
  onRemove,
  renameLabel = 'Đổi tên',
}: {
  name: string;
  /**
   * The row's place in a list the secretariat orders: the list's ids, the row's index, and what takes
   * the ids in their new order. Absent where the order is not the secretariat's to set.
   */
  order?: { ids: number[]; index: number; save: (ids: number[]) => void };
  onRename: () => void;
  onRemove: () => void;
  /** What the pencil does, before the row's name ("Sửa", "Sửa chú thích"). */
  renameLabel?: string;
}) {
  return (
    <Group gap={4} wrap="nowrap">
      {order && (
        <>
          <ActionIcon
            variant="subtle"
            disabled={order.index === 0}
            onClick={() => order.save(moved(order.ids, order.index, -1))}
            aria-label={`Đưa "${name}" lên`}
          >
            <ArrowUp size={16} />
          </ActionIcon>
          <ActionIcon
            variant="subtle"
            disabled={order.index === order.ids.length - 1}
            onClick={() => order.save(moved(order.ids, order.index, 1))}
            aria-label={`Đưa "${name}" xuống`}
          >
            <ArrowDown size={16} />
          </ActionIcon>
        </>
      )}
      <ActionIcon variant="subtle" onClick={onRename} aria-label={`${renameLabel} "${name}"`}>
        <Pencil size={16} />
      </ActionIcon>
      <ActionIcon variant="subtle" color="red" onClick={onRemove} aria-label={`Xoá "${name}"`}>
        <Trash2 size={16} />
      </ActionIcon>
    </Group>
  );
}

/** The ids with the one at `index` moved a place up (-1) or down (+1). */
function moved(ids: number[], index: number, step: -1 | 1): number[] {
  const next = [...ids];
  [next[index], next[index + step]] = [next[index + step], next[index]];
  return next;
}
