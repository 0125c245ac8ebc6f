import { action, makeObservable, observable } from 'mobx';
import { UserProvider } from '../../data/providers/user-provider.ts';
import type { UserModel } from '../../data/models/user-model.ts';
import type { Controller } from '../../navigation/controller-registry.ts';
import { registerForPush } from '../notification/push-registration.ts';
import { errorText } from '../../utils/error-text.ts';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The home screen: loads the current user, which is also the check of a stored session. */
export class HomeControlle implements Controller {
  isLoading = true;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  /** The first load. */
  async onInit(): Promise<void> {
    this.setLoading(true);
    await this.fetchUser();
    this.setLoading(false);
  }

  /** Starts the push registration beside the user load, without waiting for it. */
  onReady(): void {
    reportRejection(registerForPush(), 'push registration');
  }

  /** Loads the current user; any failure, or an unexpected answer, ends the session. */
  async fetchUser(): Promise<void> {
    if (!app.session.authModel) return;
    let user: UserModel | undefined;
    try {
      user = await new UserProvider(app).getUser();
    } catch (error) {
      console.log(`Loading the current user failed: ${errorText(error)}`);
    }
    if (user) app.session.setUser(user);
    else app.session.logout();
  }

  /** @internal */
  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
