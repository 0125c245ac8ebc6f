// Child process of the instances bench: the round-robin balancer in a process of its own, so that it
// shares no event loop (nor file descriptors) with the bench's visitors. The instances' addresses
// are its arguments; it prints its own address once it listens.
import { roundRobin } from '../test/cluster-parts.ts';

const targets = process.argv.slice(2).map((url, i) => ({ name: `n${i + 1}`, url }));
const { url } = await roundRobin(targets);
process.stdout.write(`${url}\n`);
