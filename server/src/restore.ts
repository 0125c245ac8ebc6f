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
  const manifest = await restore(readSettings(), folder);
  console.log(
    `Đã khôi phục cơ sở dữ liệu (${manifest.database}) và ${manifest.files.length} tệp từ bản sao lưu lúc ${manifest.createdAt}`,
  );
} catch (error) {
  const line = error instanceof BackupError ? error.message : startUpProblem(error, { port: 0, dataDir: '' });
  if (line === undefined) throw error;
  console.error(line);
  process.exit(1);
}
