import type { SeatItemRecord, SeatLayoutFile } from '@congress/contract';
import { vnTime } from './congress.ts';
import type { DemoDelegate, DemoSeat, DemoSession } from './demo-content.ts';

/** How one floor is built: its row names and the seats of each block, front to back. */
interface FloorPlan {
  rows: string[];
  /** Seats in the left, centre and right blocks of a row. */
  blocks: (row: number) => [number, number, number];
}

// Floor 1 is the main hall (about 1,000 seats), floor 2 the balcony (about 300).
// Row names end in a letter, so "row + number" codes can never be read two ways.
const plans: Record<1 | 2, FloorPlan> = {
  1: {
    rows: 'ABCDEFGHKLMNPQRSTUVX'.split(''),
    blocks: (row) => [8 + Math.floor(row / 2), 16 + row, 8 + Math.floor(row / 2)],
  },
  2: {
    rows: 'ABCDEFGHKL'.split(''),
    blocks: (row) => [6 + Math.floor(row / 3), 11 + row, 6 + Math.floor(row / 3)],
  },
};

/**
 * One row: its name at both ends, the three blocks apart by wide aisles, and the
 * centre block halved by a narrow gangway. Seats are numbered from 1 in file order.
 */
function buildRow(name: string, [left, centre, right]: [number, number, number]): SeatItemRecord[] {
  let number = 0;
  const seats = (count: number): SeatItemRecord[] =>
    Array.from({ length: count }, () => ({ type: 'seat', number: ++number }));
  const half = Math.floor(centre / 2);
  return [
    { type: 'label', value: name },
    ...seats(left),
    { type: 'aisle+' },
    ...seats(half),
    { type: 'aisle-' },
    ...seats(centre - half),
    { type: 'aisle+' },
    ...seats(right),
    { type: 'label', value: name },
  ];
}

/** The layout file of a floor, as served at /seats1.json and /seats2.json. */
export function buildSeatLayout(floor: 1 | 2): SeatLayoutFile {
  const plan = plans[floor];
  return { rows: plan.rows.map((name, index) => ({ row: name, items: buildRow(name, plan.blocks(index)) })) };
}

/** Every seat code of a layout ("A1", "A2", …), row by row in file order. */
export function seatCodes(layout: SeatLayoutFile): string[] {
  return layout.rows.flatMap((row) =>
    row.items.filter((item) => item.type === 'seat').map((item) => `${row.row}${item.number}`),
  );
}

/** The codes of one floor taken row by row from a starting row, centre seats of each row first. */
function seatingOrder(layout: SeatLayoutFile, fromRow: number): string[] {
  return layout.rows.slice(fromRow).flatMap((row) => {
    const seats = row.items.filter((item) => item.type === 'seat');
    const middle = (seats.length - 1) / 2;
    return [...seats]
      .sort((a, b) => Math.abs(seats.indexOf(a) - middle) - Math.abs(seats.indexOf(b) - middle))
      .map((item) => `${row.row}${item.number}`);
  });
}

/** How a session seats the delegations: which go to the balcony and which hall row is the first. */
interface SeatingRule {
  name: string;
  date: string;
  start: string;
  end: string;
  firstHallRow: number;
  balconyDelegations: number;
  /** Delegation order is reversed, so delegations that sat at the back come forward. */
  reversed: boolean;
}

const rules: SeatingRule[] = [
  {
    name: 'Phiên trù bị',
    date: '2026-12-21',
    start: '08:00',
    end: '11:30',
    firstHallRow: 2,
    balconyDelegations: 0,
    reversed: false,
  },
  {
    name: 'Phiên khai mạc',
    date: '2026-12-22',
    start: '08:00',
    end: '11:30',
    firstHallRow: 2,
    balconyDelegations: 4,
    reversed: true,
  },
  {
    name: 'Phiên bế mạc',
    date: '2026-12-23',
    start: '14:00',
    end: '17:00',
    firstHallRow: 3,
    balconyDelegations: 6,
    reversed: false,
  },
];

/**
 * The three sessions with a seat for every delegate, delegation by delegation. The second
 * session reverses the order, which sends the first delegations (the two demo delegates' among
 * them) to the balcony, so both floors show a delegate's own seat.
 */
export function buildSessions(
  delegates: DemoDelegate[],
  layouts: Record<1 | 2, SeatLayoutFile>,
): DemoSession[] {
  const delegationCount = Math.max(...delegates.map((delegate) => delegate.delegation)) + 1;
  return rules.map((rule) => {
    const order = Array.from({ length: delegationCount }, (_, index) => index);
    if (rule.reversed) order.reverse();
    const balcony = new Set(order.slice(order.length - rule.balconyDelegations));
    const free: Record<1 | 2, string[]> = {
      1: seatingOrder(layouts[1], rule.firstHallRow),
      2: seatingOrder(layouts[2], 0),
    };
    const seats: DemoSeat[] = [];
    for (const delegation of order) {
      const floor = balcony.has(delegation) ? 2 : 1;
      delegates.forEach((delegate, index) => {
        if (delegate.delegation !== delegation) return;
        const code = free[floor].shift();
        if (!code) throw new Error(`Floor ${floor} has no seat left for delegate ${index}`);
        seats.push({ delegate: index, floor, code });
      });
    }
    return {
      name: rule.name,
      startTime: vnTime(rule.date, rule.start),
      endTime: vnTime(rule.date, rule.end),
      seats,
    };
  });
}
