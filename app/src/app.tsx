import { NavigatorOutlet } from './navigation/navigator-outlet.tsx';
import { SnackBarHost } from './utils/snack-bar-host.tsx';

/** The root object: the navigator's outlet and the snack-bar host, in the app's theme (app.css). */
export function MyApp() {
  return (
    <>
      <NavigatorOutlet />
      <SnackBarHost />
    </>
  );
}
