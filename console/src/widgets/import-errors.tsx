import type { ImportErrorRecord } from '@congress/contract';
import { Alert, ScrollArea, Table } from '@mantine/core';

/** The lines of an imported file that were refused, with why; nothing of such a file is written. */
export function ImportErrors({ errors }: { errors: readonly ImportErrorRecord[] }) {
  if (errors.length === 0) return null;
  return (
    <Alert color="red" title="Tệp còn lỗi: chưa có gì được ghi. Hãy sửa các dòng dưới đây rồi chọn lại tệp.">
      <ScrollArea.Autosize mah={200} viewportProps={{ tabIndex: 0 }}>
        <Table>
          <Table.Tbody>
            {errors.map((e) => (
              <Table.Tr key={e.line}>
                <Table.Td w={90}>Dòng {e.line}</Table.Td>
                <Table.Td>{e.message}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </ScrollArea.Autosize>
    </Alert>
  );
}
