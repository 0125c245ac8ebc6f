import { AuthMiddleware } from '../middlewares/auth-middleware.ts';
import { ChangePasswordPage } from '../modules/change-password/change-password-page.tsx';
import { DocumentDetailPage } from '../modules/document-detail/document-detail-page.tsx';
import { DocumentPage } from '../modules/document/document-page.tsx';
import { HomePage } from '../modules/home/home-page.tsx';
import { LoginPage } from '../modules/login/login-page.tsx';
import { ProfileController } from '../modules/profile/profile-controller.ts';
import { ProfilePage } from '../modules/profile/profile-page.tsx';
import { registry } from '../navigation/controller-registry.ts';
import type { RouteDef, Transition } from '../navigation/navigator.ts';

const guarded = (name: string, page: RouteDef['page'], transition: Transition, bind?: RouteDef['bind']): RouteDef => ({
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
    guarded('/profile', ProfilePage, 'none', (entryId) => registry.put(ProfileController, entryId, () => new ProfileController())),
    guarded('/change-password', ChangePasswordPage, 'default'),
    guarded('/document-detail', DocumentDetailPage, 'default'),
  ] satisfies RouteDef[],
};
