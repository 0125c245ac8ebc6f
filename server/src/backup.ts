// npm run backup -w server -- <folder>
// A consistent snapshot of the data the settings name (DATA_DIR, DATABASE_URL), taken while the server runs.
import { readSettings } from './config.ts';
import { backup, BackupError } from './ops/backup.ts';
import { startUpProblem } from './start-up-problem.ts';

const [folder] = process.argv.slice(2);
if (!folder) {
  console.error('Cách dùng: npm run backup -w server -- <thư mục sao lưu>');
  process.exit(1);
}
try {
  const manifest = await backup(readSettings(), folder);
  const files = manifest.bucket
    ? `danh sách ${manifest.bucket.keys.length} tệp của bucket ${manifest.bucket.name}`
    : `${manifest.files.length} tệp`;
  console.log(`Đã sao lưu cơ sở dữ liệu (${manifest.database}) và ${files} vào ${folder}`);
} catch (error) {
  const line = error instanceof BackupError ? error.message : startUpProblem(error, { port: 0, dataDir: '' });
  if (line === undefined) throw error;
  console.error(line);
  process.exit(1);
}
