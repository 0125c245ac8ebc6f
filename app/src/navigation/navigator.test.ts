/*
 * Exercises the navigation stack and the controller registry directly, without rendering a screen.
 * Each navigator test builds its own navigator over one shared registry, usually opens a first
 * screen with offAllNamed, then checks the names, arguments and transitions left on the stack. The
 * session token is set before each test and cleared afterwards, because the guard's answer decides
 * which route opens. The preload tests replace screen imports with recorded or hand-settled
 * promises, so the order of loading can be observed. The last suite drives the registry alone with
 * entry ids picked by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthMiddleware } from '../middlewares/auth-middleware.ts';
import { setToken } from '../utils/testing.ts';
import { MessageType, snackBarQueue } from '../utils/snack-bar-queue.ts';
import { ControllerRegistry } from './controller-registry.ts';
import { Navigator, type RouteDef } from './navigator.ts';
import { loadableScreen } from './screen-loader.ts';

const Page = () => null;
/**
 * Login is created with guarded set to false, since a guard sending login to itself would keep
 * resolve redirecting until it throws after ten hops.
 */
const route = (name: string, guarded = true): RouteDef => ({
  name,
  page: Page,
  transition: 'default',
  guards: guarded ? [new AuthMiddleware()] : [],
});

/** A controller that records its close. */
class CountingController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * Shared by the navigators here, whose entry ids each start again at 1, so a controller still
 * registered when a test ends could meet an entry of the same id in a later one.
 */
const registry = new ControllerRegistry();

/**
 * The stack starts empty, so the first offAllNamed of a test counts as the first screen of a run.
 */
function makeNavigator(): Navigator {
  const nav = new Navigator(registry);
  nav.setRoutes([route('/login', false), route('/home'), route('/profile'), route('/note')]);
  return nav;
}

describe('Navigator', () => {
  beforeEach(() => setToken('t'));
  afterEach(() => {
    setToken(undefined);
    // Undoes the fake clock of the snack bar tests, so that later tests awaiting vi.waitFor run on
    // real time.
    vi.useRealTimers();
  });

  it('starts on the login screen alone without a session, and on the home screen with one', () => {
    setToken(undefined);
    const out = makeNavigator();
    out.offAllNamed('/home');
    expect(out.names).toEqual(['/login']);
    setToken('t');
    const inside = makeNavigator();
    inside.offAllNamed('/home');
    expect(inside.names).toEqual(['/home']);
  });

  it("shows the run's first screen without its slide; a later clear and open slides in by the route", () => {
    setToken(undefined);
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    // The entry is login, not the requested home: the guard redirects first, and the transition is
    // then set to none on whichever entry results.
    expect(nav.top).toMatchObject({ name: '/login', transition: 'none' });
    setToken('t');
    nav.offAllNamed('/home');
    nav.toNamed('/profile');
    // The second offAllNamed finds login on the old stack, so home keeps its route's transition,
    // and the pushed profile does too.
    expect(nav.stack.map((e) => e.transition)).toEqual(['default', 'default']);
  });

  it('does nothing when the route on top is opened again, and pushes any other', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    nav.toNamed('/home');
    expect(nav.names).toEqual(['/home']);
    nav.toNamed('/note');
    nav.toNamed('/home');
    // Only the top entry is compared, so the same route may stand in the stack twice with another
    // one between.
    expect(nav.names).toEqual(['/home', '/note', '/home']);
  });

  it('asks the guard on every named navigation: after the session ends, login is pushed on top', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    setToken(undefined);
    nav.toNamed('/note', { edit: false });
    expect(nav.names).toEqual(['/home', '/login']);
    // Arguments belong to the route asked for: login differs from the requested note, so the edit
    // flag is dropped rather than handed to the wrong screen.
    expect(nav.top?.args).toBeUndefined();
  });

  it('passes route arguments to the new entry', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    nav.toNamed('/note', { edit: true });
    expect(nav.top?.args).toEqual({ edit: true });
  });

  it('back closes a showing snack bar first and leaves the pages alone', () => {
    vi.useFakeTimers();
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    nav.toNamed('/profile');
    snackBarQueue.push('500: Unknown error', MessageType.error);
    nav.back();
    expect(nav.names).toEqual(['/home', '/profile']);
    expect(snackBarQueue.isShowing).toBe(false);
    vi.advanceTimersByTime(300);
    nav.back();
    expect(nav.names).toEqual(['/home']);
    nav.back();
    // With one entry left, back returns early, so the stack never becomes empty this way.
    expect(nav.names).toEqual(['/home']);
  });

  it('back leaves a dialog on top; removing it by id works wherever the stack stands', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    // No closer is registered for this dialog, which is what makes back leave it standing; only
    // removeEntry with its id takes it away.
    const id = nav.pushDialog(() => null);
    nav.back();
    expect(nav.names).toEqual(['/home', 'dialog']);
    expect(nav.removeEntry(id)).toBe(true);
    // The id has already left the stack, so a repeated removal reports false instead of throwing.
    expect(nav.removeEntry(id)).toBe(false);
    expect(nav.names).toEqual(['/home']);
  });

  it('back closes what is open over the top entry first, the last opened first, then leaves the page', () => {
    vi.useFakeTimers();
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    nav.toNamed('/note');
    const closed: string[] = [];
    const undo: Record<string, () => void> = {};
    // The entry id defaults to the entry on top at the moment of opening. The callback must undo
    // its own registration, because back only calls close: without the undo, the second back would
    // reach the menu again and never the note dialog.
    const open = (name: string, entryId = nav.top!.id) =>
      (undo[name] = nav.closeOnBack(entryId, () => {
        closed.push(name);
        undo[name]();
      }));
    open('note dialog');
    open('menu');
    snackBarQueue.push('500: Unknown error', MessageType.error);
    nav.back();
    // The first back was spent on the snack bar, so neither closer has run yet.
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(300);
    nav.back();
    nav.back();
    expect(closed).toEqual(['menu', 'note dialog']);
    expect(nav.names).toEqual(['/home', '/note']);
    nav.back();
    expect(nav.names).toEqual(['/home']);
  });

  it('back passes by what is open on a page beneath, and counts what is open on the root screen', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    const home = nav.top!.id;
    const closeDropDown = vi.fn();
    // Registered for the home entry, so it counts only while home is on top; with profile above
    // it, back finds no closer and removes profile.
    const undo = nav.closeOnBack(home, closeDropDown);
    expect(nav.atRoot).toBe(false);
    nav.toNamed('/profile');
    nav.back();
    expect(nav.names).toEqual(['/home']);
    expect(closeDropDown).not.toHaveBeenCalled();
    nav.back();
    expect(closeDropDown).toHaveBeenCalledOnce();
    // The mock does not unregister itself, so home would still have something to close and atRoot
    // would stay false without this call.
    undo();
    expect(nav.atRoot).toBe(true);
    // A dialog entry that may be closed goes with back; one that may not (the busy dialog) stays.
    const pushed = nav.pushDialog(() => null);
    // The returned undo is not needed: entry ids are not reused within a navigator, so this closer
    // matches no later entry, including the next dialog.
    nav.closeOnBack(pushed, () => nav.removeEntry(pushed));
    nav.back();
    expect(nav.names).toEqual(['/home']);
    nav.pushDialog(() => null);
    nav.back();
    expect(nav.names).toEqual(['/home', 'dialog']);
  });

  it('clear and open removes dialogs too, and closes the controllers of every removed entry', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    const home = nav.top!.id;
    const controller = registry.put(CountingController, home, () => new CountingController());
    nav.pushDialog(() => null);
    // Both old entries, home and the dialog, are disposed after the new stack is in place, which
    // closes the controller registered under home's id.
    nav.offAllNamed('/login');
    expect(nav.names).toEqual(['/login']);
    expect(controller.closed).toBe(true);
    expect(registry.find(CountingController)).toBeUndefined();
  });

  it('opens a page directly unless one of that kind is on top, and replaces the top one directly', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    nav.toNamed('/profile');
    const profile = nav.top!.id;
    const controller = registry.put(CountingController, profile, () => new CountingController());
    nav.to('NotificationDetailPage', () => null, { title: 'a' });
    nav.to('NotificationDetailPage', () => null, { title: 'b' });
    expect(nav.names).toEqual(['/home', '/profile', 'NotificationDetailPage']);
    // The second call was ignored because the top entry has the same kind, so the first title
    // remains.
    expect(nav.top?.args).toEqual({ title: 'a' });
    nav.back();
    // After back removed the detail page, profile is on top again and is the entry replaced, which
    // disposes its controller.
    nav.off('DocumentEditPage', () => null, { id: 3 });
    expect(nav.names).toEqual(['/home', 'DocumentEditPage']);
    expect(nav.top?.args).toEqual({ id: 3 });
    expect(controller.closed).toBe(true);
  });

  it('replaces the top entry with a named route through its guard, closing the replaced controllers', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/home');
    nav.to('viewer', () => null);
    const controller = registry.put(CountingController, nav.top!.id, () => new CountingController());
    nav.offNamed('/note', { id: 3 });
    expect(nav.names).toEqual(['/home', '/note']);
    expect(nav.top?.args).toEqual({ id: 3 });
    expect(controller.closed).toBe(true);
    setToken(undefined);
    // Replacing asks the guard as well: without a token, login takes the place of note and the id
    // argument is dropped.
    nav.offNamed('/profile', { id: 4 });
    expect(nav.names).toEqual(['/home', '/login']);
    expect(nav.top?.args).toBeUndefined();
  });

  it('loads ahead the screens of the named routes only, passing over names without a route', async () => {
    const loads: string[] = [];
    const screen = (name: string) =>
      loadableScreen(async () => {
        loads.push(name);
        return { Page };
      }, 'Page');
    const nav = new Navigator(registry);
    nav.setRoutes([
      route('/login', false),
      { ...route('/home'), page: screen('/home') },
      { ...route('/note'), page: screen('/note') },
    ]);
    // Nothing has been opened, so the asking screen is undefined and preload does not wait.
    // Login's page is a plain component without preload, and exhibition has no route, which leaves
    // note alone to load.
    await nav.preload(['/login', '/note', '/exhibition']);
    expect(loads).toEqual(['/note']);
  });

  it('loads the screens ahead one after another, going on past one that fails', async () => {
    const started: string[] = [];
    // Holds a settling function per screen, so the test decides when each load ends and whether it
    // succeeds.
    const finish = new Map<string, (ok: boolean) => void>();
    const screen = (name: string) =>
      loadableScreen(
        () =>
          new Promise<{ Page: typeof Page }>((resolve, reject) => {
            started.push(name);
            finish.set(name, (ok) => (ok ? resolve({ Page }) : reject(new Error('offline'))));
          }),
        'Page',
      );
    const nav = new Navigator(registry);
    nav.setRoutes(['/home', '/note', '/profile'].map((name) => ({ ...route(name), page: screen(name) })));
    const done = nav.preload(['/note', '/profile', '/home']);
    await vi.waitFor(() => expect(started).toEqual(['/note']));
    // The rejection is swallowed inside the screen's own preload, which also resets it for another
    // try, so the loop moves on to profile.
    finish.get('/note')!(false);
    await vi.waitFor(() => expect(started).toEqual(['/note', '/profile']));
    finish.get('/profile')!(true);
    await vi.waitFor(() => expect(started).toEqual(['/note', '/profile', '/home']));
    finish.get('/home')!(true);
    await done;
  });

  it('loads ahead only while the asking screen is on top, and stops when it is gone', async () => {
    // Each load notes the screen on top when it starts; '/profile' waits to be let through.
    const started: string[] = [];
    let letThrough!: () => void;
    const profileHeld = new Promise<void>((resolve) => (letThrough = resolve));
    const screens = new Map(
      ['/home', '/note', '/profile', '/login'].map((name) => [
        name,
        loadableScreen(async () => {
          started.push(`${name} over ${nav.top?.name}`);
          if (name === '/profile') await profileHeld;
          return { Page };
        }, 'Page'),
      ]),
    );
    const nav = new Navigator(registry);
    nav.setRoutes([...screens].map(([name, page]) => ({ ...route(name, false), page })));

    nav.offAllNamed('/home');
    const done = nav.preload(['/profile', '/login']);
    await vi.waitFor(() => expect(started).toEqual(['/profile over /home']));
    nav.toNamed('/note');
    letThrough();
    // Joins the load already running rather than starting a second. Once it settles, the loop has
    // gone on to login and waits there, since note is on top and not the home entry that asked.
    await screens.get('/profile')!.preload();
    nav.back();
    await done;
    expect(started).toEqual(['/profile over /home', '/login over /home']);

    // Emptied in place because the load functions push into this same array.
    started.length = 0;
    nav.offAllNamed('/home');
    const stopped = nav.preload(['/note']);
    nav.toNamed('/profile');
    // No await stands between the preload call and this line, so the loop is still at its first
    // wait. When it resumes, the home entry that asked has left the stack and it returns; note was
    // never loaded before, so any load would have been recorded.
    nav.offAllNamed('/login');
    await stopped;
    expect(started).toEqual([]);
  });
});

describe('ControllerRegistry', () => {
  it('shares one controller per class with a second copy of the screen, without a second init or ready', () => {
    const onReady = vi.fn();
    class HomeLike {
      static inits = 0;
      onInit() {
        HomeLike.inits++;
      }
      /**
       * The initialiser reads the outer mock, so calls from any instance would add to one count.
       */
      onReady = onReady;
    }
    // The ids 101 and 102 stand for two entries showing the same screen; the first to put the
    // class is its creator, and the second receives the existing instance without its factory's
    // result being used.
    const first = registry.put(HomeLike, 101, () => new HomeLike());
    const second = registry.put(HomeLike, 102, () => new HomeLike());
    registry.ready(HomeLike, 101);
    registry.ready(HomeLike, 102);
    registry.ready(HomeLike, 101);
    expect(second).toBe(first);
    expect(HomeLike.inits).toBe(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    // The second copy leaving disposes nothing; the creating entry leaving does.
    registry.disposeEntry(102);
    expect(registry.find(HomeLike)).toBe(first);
    registry.disposeEntry(101);
    expect(registry.find(HomeLike)).toBeUndefined();
  });
});
