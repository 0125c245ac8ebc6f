import { buildAlbums } from './albums.ts';
import type { DemoContent } from './demo-content.ts';
import { buildFolders } from './documents.ts';
import { buildNotifications, buildSuggestions } from './messages.ts';
import { buildNews } from './news.ts';
import { buildPeople } from './people.ts';
import { createRandom } from './prng.ts';
import { buildPersonnel } from './personnel.ts';
import { buildProgramme } from './programme.ts';
import { buildSeatLayout, buildSessions } from './seat-layouts.ts';
import { buildSupportInfo } from './support-info.ts';

/** Builds the whole demo congress in memory; every build gives the same content. */
export async function buildDemoContent(): Promise<DemoContent> {
  const people = buildPeople(createRandom(20261221));
  const seatLayouts = { 1: buildSeatLayout(1), 2: buildSeatLayout(2) };
  // Pictures are drawn as each builder starts and encoded off the main thread while the PDFs are laid out.
  const news = buildNews();
  const albums = buildAlbums();
  const supportInfo = buildSupportInfo();
  const personnelStructures = buildPersonnel(people);
  const programme = buildProgramme();
  const folders = buildFolders(
    people.delegates,
    people.delegations.map((delegation) => delegation.name),
  );
  return {
    delegations: people.delegations,
    delegates: people.delegates,
    personnelStructures: await personnelStructures,
    programme: await programme,
    folders: await folders,
    sessions: buildSessions(people.delegates, seatLayouts),
    seatLayouts,
    news: await news,
    supportInfo: await supportInfo,
    albums: await albums,
    notifications: buildNotifications(),
    suggestions: buildSuggestions(),
  };
}
