/*
 * Signs a user in to the console in two steps: it obtains a token for the name and password, then
 * checks with a second request that the account may use the console. The token is given to the
 * shared session on trial between the two steps and is confirmed or dropped depending on the
 * answer. Every failure ends up as one message above the form.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { ApiError } from '../api/client.ts';
import { session } from '../api/session.ts';
import { reportRejection } from '../utils/feedback.ts';

/** Signing in with a secretariat account; any other account is told it cannot use the console. */
export function LoginPage() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Only the user name is trimmed; spaces in a password may be part of it and are sent as typed.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    setBusy(true);
    try {
      const token = await adminApi.signIn(username.trim(), password);
      // Must come before me(), which takes no token argument and so depends on the session already
      // having it.
      session.trying(token);
      try {
        await adminApi.me();
        session.signIn(token);
      } catch (e) {
        // Any failure of the check drops the trial token, a lost connection included. Only status
        // 403 is reworded as "not a secretariat account"; other errors keep their own message and
        // reach the outer catch.
        session.signOut();
        throw e instanceof ApiError && e.status === 403
          ? new Error('Tài khoản này không phải tài khoản Ban Tổ chức nên không vào được trang quản trị')
          : e;
      }
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike, so the button never stays in its loading state.
      setBusy(false);
    }
  };

  return (
    <Center mih="100vh" bg="#FFFDDB">
      <Paper component="main" withBorder shadow="md" p="xl" w={400}>
        <form onSubmit={(e) => reportRejection(submit(e))}>
          <Stack>
            <Title order={1} size="h3" ta="center" c="congress.8">
              Trang quản trị Ban Tổ chức
            </Title>
            {error && (
              <Alert color="red" role="alert">
                {error}
              </Alert>
            )}
            <TextInput
              label="Tên đăng nhập"
              required
              value={username}
              onChange={(e) => setUsername(e.target.value)}
            />
            <PasswordInput
              label="Mật khẩu"
              required
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              visible={passwordShown}
              onVisibilityChange={setPasswordShown}
              visibilityToggleButtonProps={{ 'aria-label': passwordShown ? 'Ẩn mật khẩu' : 'Hiện mật khẩu' }}
            />
            <Button type="submit" loading={busy}>
              Đăng nhập
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
