import { ActionIcon, Group } from '@mantine/core';
import { ArrowDown, ArrowUp, Pencil, Trash2 } from 'lucide-react';

/** Up, down, rename and remove buttons of one row, named after the row for screen readers. */
export function RowActions({
  name,
  index,
  count,
  onMove,
  onRename,
  onRemove,
  renameLabel = 'Đổi tên',
}: {
  name: string;
  index: number;
  count: number;
  /** Absent where the order is not the secretariat's to set. */
  onMove?: (step: -1 | 1) => void;
  onRename: () => void;
  onRemove: () => void;
  /** What the pencil does, before the row's name ("Sửa", "Sửa chú thích"). */
  renameLabel?: string;
}) {
  return (
    <Group gap={4} wrap="nowrap">
      {onMove && (
        <>
          <ActionIcon
            variant="subtle"
            disabled={index === 0}
            onClick={() => onMove(-1)}
            aria-label={`Đưa "${name}" lên`}
          >
            <ArrowUp size={16} />
          </ActionIcon>
          <ActionIcon
            variant="subtle"
            disabled={index === count - 1}
            onClick={() => onMove(1)}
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
