/*
 * Builds the table that ties route names to screens, transitions, guards and optional bind
 * callbacks. Login and home are imported directly, while the other screens are wrapped around
 * dynamic imports. Every entry except '/login' passes through one helper that attaches the sign-in
 * guard. The profile and news entries also carry a callback that takes an entry id and puts a
 * controller into the app's registry under that id. The callbacks read `app` only when they are
 * called, so building the table does not touch the registry.
 */
import { AuthMiddleware } from '../middlewares/auth-middleware.ts';
import { HomePage } from '../modules/home/home-page.tsx';
import { LoginPage } from '../modules/login/login-page.tsx';
import { NewsController } from '../modules/news/news-controller.ts';
import { ProfileController } from '../modules/profile/profile-controller.ts';
import type { RouteDef, Transition } from '../navigation/navigator.ts';
import { app } from '../app-context.ts';
import { loadableScreen } from '../navigation/screen-loader.ts';

// Every screen but the two first ones (login, home) loads with its first visit, so the first download stays light.
const page = loadableScreen;

/**
 * The import() sits inside an arrow function, so evaluating this constant requests nothing by
 * itself. Keep the path a literal, since bundlers need one to split the screen into its own chunk.
 * The second argument is a plain string that a rename of the page would not update, so change both
 * together.
 */
const DocumentPage = page(() => import('../modules/document/document-page.tsx'), 'DocumentPage');
/**
 * Only the page is deferred: ProfileController is a static import, because the route's bind
 * callback constructs it synchronously and cannot wait for this module.
 */
const ProfilePage = page(() => import('../modules/profile/profile-page.tsx'), 'ProfilePage');
const ChangePasswordPage = page(
  () => import('../modules/change-password/change-password-page.tsx'),
  'ChangePasswordPage',
);
const SchedulePage = page(() => import('../modules/schedule/schedule-page.tsx'), 'SchedulePage');
const SeatPage = page(() => import('../modules/seat/seat-page.tsx'), 'SeatPage');
const MemberPage = page(() => import('../modules/member/member-page.tsx'), 'MemberPage');
const NotificationPage = page(
  () => import('../modules/notification/notification-page.tsx'),
  'NotificationPage',
);
const FeedbackPage = page(() => import('../modules/feedback/feedback-page.tsx'), 'FeedbackPage');
const FeedbackDetailPage = page(
  () => import('../modules/feedback-detail/feedback-detail-page.tsx'),
  'FeedbackDetailPage',
);
const FeedbackAddPage = page(
  () => import('../modules/feedback-add/feedback-add-page.tsx'),
  'FeedbackAddPage',
);
const NotePage = page(() => import('../modules/note/note-page.tsx'), 'NotePage');
const NoteAddPage = page(() => import('../modules/note-add/note-add-page.tsx'), 'NoteAddPage');
/**
 * As with the profile, NewsController is imported statically, so bind can create it without
 * waiting for this screen's code.
 */
const NewsPage = page(() => import('../modules/news/news-page.tsx'), 'NewsPage');
const NewsDetailPage = page(() => import('../modules/news-detail/news-detail-page.tsx'), 'NewsDetailPage');
const AlbumPage = page(() => import('../modules/album/album-page.tsx'), 'AlbumPage');
const AlbumDetailPage = page(
  () => import('../modules/album-detail/album-detail-page.tsx'),
  'AlbumDetailPage',
);
const InformationPage = page(() => import('../modules/information/information-page.tsx'), 'InformationPage');
const DocumentDetailPage = page(
  () => import('../modules/document-detail/document-detail-page.tsx'),
  'DocumentDetailPage',
);
const DocumentEditPage = page(
  () => import('../modules/document-edit/document-edit-page.tsx'),
  'DocumentEditPage',
);

/**
 * Makes an entry that carries the guard; '/login' is written out by hand because its guard list is
 * empty. Each call creates its own AuthMiddleware and array, so entries share no guard instance.
 * For example, guarded('/home', HomePage, 'none') yields one guard and a `bind` that is present
 * but undefined. Inside, `page` is the parameter and hides the loader alias of the same name.
 */
const guarded = (
  name: string,
  page: RouteDef['page'],
  transition: Transition,
  bind?: RouteDef['bind'],
): RouteDef => ({
  name,
  page,
  transition,
  guards: [new AuthMiddleware()],
  bind,
});

/** The route table, in its fixed order; routes of screens still to come are added as they arrive. */
export const AppRoute = {
  getPages: [
    { name: '/login', page: LoginPage, transition: 'default', guards: [] },
    guarded('/home', HomePage, 'none'),
    guarded('/document', DocumentPage, 'none'),
    guarded('/schedule', SchedulePage, 'none'),
    guarded('/seat', SeatPage, 'none'),
    guarded('/member', MemberPage, 'none'),
    guarded('/feedback', FeedbackPage, 'none'),
    guarded('/feedback-detail', FeedbackDetailPage, 'default'),
    guarded('/notification', NotificationPage, 'none'),
    guarded('/note', NotePage, 'default'),
    guarded('/profile', ProfilePage, 'none', (entryId) =>
      app.registry.put(ProfileController, entryId, () => new ProfileController()),
    ),
    // The first page of news is asked for with the tap, beside the screen's code: the first card's
    // picture, the largest thing the screen paints, then waits for one answer less.
    guarded('/news', NewsPage, 'default', (entryId) =>
      app.registry.put(NewsController, entryId, () => new NewsController()),
    ),
    guarded('/news-detail', NewsDetailPage, 'default'),
    guarded('/album', AlbumPage, 'default'),
    guarded('/album-detail', AlbumDetailPage, 'default'),
    guarded('/information', InformationPage, 'default'),
    guarded('/change-password', ChangePasswordPage, 'default'),
    guarded('/document-detail', DocumentDetailPage, 'default'),
    // Opened in the viewer's place (`offNamed`), by "Chế độ chỉnh sửa".
    guarded('/document-edit', DocumentEditPage, 'default'),
    guarded('/feedback-add', FeedbackAddPage, 'default'),
    guarded('/note-add', NoteAddPage, 'default'),
  ] satisfies RouteDef[],
};
