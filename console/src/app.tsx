/*
 * Chooses between the sign-in page and the console frame by whether the session holds a token, and
 * draws the routed page inside that frame. App listens to the session through useToken, so signing
 * in or out swaps the whole view without any navigation. Shell takes the page from the address
 * hash its links set, and Suspense covers the wait while that page's code loads.
 */
import { AppShell, Button, Group, NavLink, Text, Title } from '@mantine/core';
import { lazy, Suspense, type ComponentType } from 'react';
import { adminApi } from './api/admin-api.ts';
import { session, useToken } from './api/session.ts';
import { LoginPage } from './pages/login-page.tsx';
import { pages, usePage, type PagePath } from './routes.ts';
import { useLoad } from './utils/use-load.ts';
import { LoadingView } from './widgets/state-views.tsx';
import { reportRejection } from './utils/feedback.ts';

/**
 * Typed by PagePath, so a new route without a view fails to compile. The lazy calls must stay
 * outside Shell: made during a render, they would give a new component type each time and remount
 * the page, losing its state.
 */
const pageViews: Record<PagePath, ComponentType> = {
  delegates: lazy(() => import('./pages/delegates-page.tsx')),
  documents: lazy(() => import('./pages/documents-page.tsx')),
  submissions: lazy(() => import('./pages/submissions-page.tsx')),
  sessions: lazy(() => import('./pages/sessions-page.tsx')),
  seats: lazy(() => import('./pages/seats-page.tsx')),
  news: lazy(() => import('./pages/news-page.tsx')),
  support: lazy(() => import('./pages/support-page.tsx')),
  albums: lazy(() => import('./pages/albums-page.tsx')),
  feedback: lazy(() => import('./pages/feedback-page.tsx')),
  notifications: lazy(() => import('./pages/notifications-page.tsx')),
  audit: lazy(() => import('./pages/audit-page.tsx')),
};

function Shell() {
  const page = usePage();
  const me = useLoad(() => adminApi.me(), []);
  const View = pageViews[page];
  const signOut = async () => {
    // The server is told first, while the token is still held. Its failure is swallowed so that
    // the local sign-out below runs even when offline.
    await adminApi.signOut().catch(() => undefined);
    session.signOut();
  };
  return (
    <AppShell header={{ height: 60 }} navbar={{ width: 220, breakpoint: 0 }} padding="lg">
      <AppShell.Header>
        <Group h="100%" px="lg" justify="space-between">
          <Title order={1} size="h3" c="congress.8">
            Trang quản trị Ban Tổ chức
          </Title>
          <Group gap="sm">
            <Text size="sm">{me.data ? `${me.data.name} (${me.data.username})` : ''}</Text>
            <Button variant="default" size="xs" onClick={() => reportRejection(signOut())}>
              Đăng xuất
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" aria-label="Trang quản trị">
        {pages.map((p) => (
          <NavLink key={p.path} href={`#/${p.path}`} label={p.label} active={p.path === page} />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        <Suspense fallback={<LoadingView />}>
          <View />
        </Suspense>
      </AppShell.Main>
    </AppShell>
  );
}

/** The console: the sign-in page, or the pages once a secretariat account is signed in. */
export function App() {
  const token = useToken();
  return token ? <Shell /> : <LoginPage />;
}
