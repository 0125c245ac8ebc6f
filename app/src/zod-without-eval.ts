import { z } from 'zod';

// The server's content policy allows no eval. Each schema zod makes would first try it (and the
// browser report the refusal), so this runs before any module that makes one.
z.config({ jitless: true });
