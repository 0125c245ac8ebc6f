// Every test file starts on a fresh app context: no screens, a session kept in memory, the build's server.
import { setAppContext } from './app-context.ts';
import { config } from './config.ts';
import { createAppContext } from './create-app-context.ts';
import { memoryStorage, memoryStore } from './utils/testing.ts';

setAppContext(createAppContext(memoryStore(), config.serverOrigin));
// Node has no local storage: the drafts get one in memory.
if (!('localStorage' in globalThis)) globalThis.localStorage = memoryStorage();
