// npm run restore -w server -- <folder>
// Brings a snapshot of `npm run backup` back into the empty data folder or database the settings name.
import { readSettings } from './config.ts';
import { BackupError, restore } from './ops/backup.ts';
import { startUpProblem } from './start-up-problem.ts';

const [folder] = process.argv.slice(2);
if (!folder) {
  console.error('Cách dùng: npm run restore -w server -- <thư mục sao lưu>');
  process.exit(1);
}
try {
  const { manifest, missing } = await restore(readSettings(), folder);
  const files = manifest.bucket
    ? `${manifest.files.length - missing.length} tệp có trong bucket ${manifest.bucket.name}`
    : `${manifest.files.length} tệp`;
  console.log(
    `Đã khôi phục cơ sở dữ liệu (${manifest.database}) và ${files} từ bản sao lưu lúc ${manifest.createdAt}`,
  );
  if (missing.length > 0) {
    console.error(
      `Bucket thiếu ${missing.length} tệp mà cơ sở dữ liệu ghi (ví dụ ${missing[0]}): địa chỉ của chúng sẽ trả 404`,
    );
    process.exitCode = 2;
  }
} catch (error) {
  const line = error instanceof BackupError ? error.message : startUpProblem(error, { port: 0, dataDir: '' });
  if (line === undefined) throw error;
  console.error(line);
  process.exit(1);
}
