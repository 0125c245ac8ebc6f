/*
 * Fetches the given credentials from the admin API as a PDF or CSV blob and hands it to the
 * browser as a download. Both buttons share one path and one busy state, which shows the spinner
 * on the button whose format is being fetched.
 */
import type { CredentialRecord } from '@congress/contract';
import { Button, Group } from '@mantine/core';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { config } from '../config.ts';
import { attempt, saveFile } from '../utils/feedback.ts';
import { reportRejection } from '../utils/feedback.ts';

/** The two ways to take new sign-ins away: slips to print (PDF) and a table (CSV); `onSaved` after either. */
export function CredentialDownloads({
  credentials,
  onSaved,
}: {
  credentials: CredentialRecord[];
  onSaved?: () => void;
}) {
  const [busy, setBusy] = useState<'pdf' | 'csv'>();
  const get = async (format: 'pdf' | 'csv') => {
    setBusy(format);
    const blob = await attempt(() => adminApi.slips(format, config.congressTitle, credentials));
    // Reached after a failure too, because attempt shows the error and gives undefined instead of
    // rejecting. The check below then skips both the download and onSaved.
    setBusy(undefined);
    if (!blob) return;
    saveFile(blob, `phieu-dang-nhap.${format}`);
    onSaved?.();
  };
  return (
    <Group>
      <Button loading={busy === 'pdf'} onClick={() => reportRejection(get('pdf'))}>
        Tải phiếu đăng nhập (PDF)
      </Button>
      <Button variant="default" loading={busy === 'csv'} onClick={() => reportRejection(get('csv'))}>
        Tải danh sách mật khẩu (CSV)
      </Button>
    </Group>
  );
}
