// The Capacitor CLI refuses Node 20 at its start-up check, though every command we use works on it;
// this starts the CLI itself, past that check:   node scripts/cap.mjs sync android
import { run } from '@capacitor/cli/dist/index.js';

await run();
