import type { Controller } from '../../navigation/controller-registry.ts';

/** The profile screen's controller: it holds nothing; the screen reads the session's current user. */
export class ProfileController implements Controller {}
