/*
 * Checks the generated floor layouts and the seating built from them. The layouts are made once
 * and shared by the tests, which works because buildSessions takes seats from code lists of its
 * own and leaves the layouts unchanged. The first group tests the shape of each floor, the second
 * the assignment of delegates, including the failure when the hall is full.
 */
import { describe, expect, it } from 'vitest';
import type { DemoDelegate } from './demo-content.ts';
import { buildSeatLayout, buildSessions, seatCodes } from './seat-layouts.ts';

const layouts = { 1: buildSeatLayout(1), 2: buildSeatLayout(2) };

/**
 * Only the delegation varies, as it is all that seating reads from a delegate; identical people
 * stay distinct because seats refer to them by index.
 */
const delegate = (delegation: number): DemoDelegate => ({
  username: 'x',
  name: 'Nguyễn Văn An',
  email: 'an.nguyen.1@daihoi.vn',
  position: 'Hội viên',
  gender: 1,
  birthday: '1970-01-01',
  mobile: '0900000000',
  address: 'Hà Nội',
  provinceName: 'Thành phố Hà Nội',
  delegation,
});

describe('seat layouts', () => {
  // The plans give 1,010 seats on floor 1 and 299 on floor 2.
  it.each([
    [1 as const, 950, 1100],
    [2 as const, 270, 330],
  ])('floor %i has about the planned number of seats, each code once', (floor, min, max) => {
    const codes = seatCodes(layouts[floor]);
    expect(codes.length).toBeGreaterThanOrEqual(min);
    expect(codes.length).toBeLessThanOrEqual(max);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([1 as const, 2 as const])(
    'every row of floor %i is labelled at both ends and has both aisle widths',
    (floor) => {
      for (const row of layouts[floor].rows) {
        const types = row.items.map((item) => item.type);
        expect(row.items[0]).toEqual({ type: 'label', value: row.row });
        expect(row.items.at(-1)).toEqual({ type: 'label', value: row.row });
        expect(types).toContain('aisle+');
        expect(types).toContain('aisle-');
        // A row name ending in a digit would make "row + number" codes ambiguous (H1 + 12 = H11 + 2).
        expect(row.row).toMatch(/[A-Z]$/);
      }
    },
  );

  it.each([1 as const, 2 as const])(
    'rows of floor %i get longer toward the back, like an auditorium',
    (floor) => {
      // The first rows of floor 1 hold 32, 33 and 36 seats; labels and aisles add five items to
      // each.
      const lengths = layouts[floor].rows.map((row) => row.items.length);
      for (let index = 1; index < lengths.length; index++)
        expect(lengths[index]).toBeGreaterThan(lengths[index - 1]);
    },
  );
});

describe('buildSessions', () => {
  it('seats every delegate once per session on seats that exist on their floor', () => {
    // Twelve interleaved delegations of ten.
    const delegates = Array.from({ length: 120 }, (_, index) => delegate(index % 12));
    const sessions = buildSessions(delegates, layouts);
    expect(sessions).toHaveLength(3);
    const valid = { 1: new Set(seatCodes(layouts[1])), 2: new Set(seatCodes(layouts[2])) };
    for (const session of sessions) {
      expect(session.seats.map((seat) => seat.delegate).sort((a, b) => a - b)).toEqual(
        delegates.map((_, index) => index),
      );
      for (const seat of session.seats) expect(valid[seat.floor].has(seat.code)).toBe(true);
      // The floor is part of the key because both floors have an A1.
      const taken = session.seats.map((seat) => `${seat.floor}-${seat.code}`);
      expect(new Set(taken).size).toBe(taken.length);
      expect(Date.parse(session.endTime)).toBeGreaterThan(Date.parse(session.startTime));
    }
  });

  it('says so when a floor has too few seats for the delegates sent there', () => {
    // From its third row the hall has 945 seats, so the first session already fails, at delegate
    // 945.
    const crowd = Array.from({ length: 1200 }, () => delegate(0));
    expect(() => buildSessions(crowd, layouts)).toThrow(/Floor 1 has no seat left for delegate \d+/);
  });
});
