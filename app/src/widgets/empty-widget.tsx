import { FileSearch } from 'lucide-react';

/** The empty view: a document-with-magnifier icon and "Chưa có dữ liệu". */
export function EmptyWidget() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: 16,
      }}
    >
      <FileSearch size={160} color="#C2C2C2" strokeWidth={1} aria-hidden="true" />
      <span>Chưa có dữ liệu</span>
    </div>
  );
}
