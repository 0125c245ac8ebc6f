import type { CredentialRecord } from '@congress/contract';
import { Checkbox, Stack, Text } from '@mantine/core';
import { useEffect } from 'react';
import { holdPage } from '../routes.ts';
import { CredentialDownloads } from './credential-downloads.tsx';

const leaveQuestion =
  'Mật khẩu ban đầu chỉ hiện một lần và chưa được lưu. Rời trang thì phải đặt lại mật khẩu cho từng đại biểu. Vẫn rời trang?';

/**
 * While `holding`, leaving the console (reload, closing the tab, another address, another page of
 * the console) asks first: the first passwords on screen exist nowhere else.
 */
export function useHoldUntilSaved(holding: boolean): void {
  useEffect(() => {
    if (!holding) return;
    const unloading = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', unloading);
    holdPage(leaveQuestion);
    return () => {
      window.removeEventListener('beforeunload', unloading);
      holdPage(null);
    };
  }, [holding]);
}

/**
 * New sign-ins to take away: the downloads, and the secretariat's word that the slips are kept. The
 * dialog that shows them stays open until `saved` (see onSaved) and asks before the page is left.
 */
export function FirstPasswords({
  credentials,
  saved,
  onSaved,
}: {
  credentials: CredentialRecord[];
  saved: boolean;
  onSaved: () => void;
}) {
  useHoldUntilSaved(!saved);
  return (
    <Stack gap="sm">
      <CredentialDownloads credentials={credentials} onSaved={onSaved} />
      <Checkbox
        label="Đã lưu phiếu đăng nhập"
        checked={saved}
        disabled={saved}
        onChange={(e) => e.currentTarget.checked && onSaved()}
      />
      {!saved && (
        <Text size="sm" c="dimmed">
          Hãy tải phiếu đăng nhập (hoặc đánh dấu đã lưu) trước khi đóng.
        </Text>
      )}
    </Stack>
  );
}
