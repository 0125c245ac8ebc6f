import { buildAlbums } from './albums.ts';
import type { DemoContent, DemoTitledFile } from './demo-content.ts';
import { drawDelegationChart, drawOrgChart } from './diagrams.ts';
import { buildFolders } from './documents.ts';
import { buildNotifications, buildSuggestions } from './messages.ts';
import { buildNews } from './news.ts';
import { buildPeople } from './people.ts';
import { pictureFile } from './picture-kit.ts';
import { createRandom } from './prng.ts';
import { buildBodiesPdfs, buildProgramme } from './programme.ts';
import { buildSeatLayout, buildSessions } from './seat-layouts.ts';
import { buildSupportInfo } from './support-info.ts';

/** The personnel structures: the presidium list first, so the screen opens on a document. */
async function buildPersonnel(people: ReturnType<typeof buildPeople>): Promise<DemoTitledFile[]> {
  const counts = people.delegations.map((delegation, index) => ({
    name: delegation.name,
    delegates: people.delegates.filter((delegate) => delegate.delegation === index).length,
  }));
  const women = people.delegates.filter((delegate) => delegate.gender === 2).length;
  const [orgChart, delegationChart, bodies] = await Promise.all([
    pictureFile(drawOrgChart(), 'so-do-to-chuc-dai-hoi.png'),
    pictureFile(drawDelegationChart(counts, women, people.delegates.length), 'co-cau-dai-bieu-theo-doan.jpg'),
    buildBodiesPdfs(people.delegates),
  ]);
  return [
    bodies.presidium,
    { title: 'Sơ đồ tổ chức Đại hội', file: orgChart },
    bodies.secretariat,
    { title: 'Cơ cấu đại biểu theo đoàn', file: delegationChart },
  ];
}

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
