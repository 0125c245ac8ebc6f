import { PdfProtectedError, type ProtectionReason } from '../../pdf/pdf-encryption.ts';
import { EditorError } from './pdf-edit-controller.ts';

/** Why a protected document cannot be marked, as the delegate reads it. */
export function protectionText(reason: ProtectionReason): string {
  switch (reason) {
    case 'password':
      return 'Văn bản này được bảo vệ bằng mật khẩu nên không thể thêm chú thích.';
    case 'no-annotations':
      return 'Văn bản này không cho phép thêm chú thích (quyền do nơi phát hành đặt).';
    case 'unsupported':
      return 'Văn bản này được mã hóa theo cách ứng dụng chưa hỗ trợ nên không thể thêm chú thích.';
  }
}

/** What the delegate is told when the marks cannot be written; the writer's own reason goes to the trace. */
export function saveFailureText(error: unknown): string {
  if (error instanceof PdfProtectedError) return protectionText(error.reason);
  if (error instanceof EditorError) return `Không lưu được văn bản: ${error.message}`;
  return 'Không lưu được văn bản: tệp PDF này bị lỗi cấu trúc nên không ghi được chú thích.';
}
