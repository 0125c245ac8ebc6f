import { strictSeatLayoutFile, type SeatLayoutProblem } from '@congress/contract';
import { findNodeAtLocation, parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';
import type { z } from 'zod';

/** A layout file as it is stored and served. */
export type SeatLayout = z.infer<typeof strictSeatLayoutFile>;

/** The most problems one answer lists: past that, the file is wrong throughout. */
const maxProblems = 200;

const itemKinds = '"seat", "label", "aisle+" hoặc "aisle-"';

/** The 1-based line of a place in the text. */
const lineAt = (text: string, offset: number) => {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) line += 1;
  return line;
};

/** The node at a path, or the deepest one on the way there (a missing member is reported at its object). */
function nearestNode(root: Node, path: readonly PropertyKey[]): Node {
  for (let depth = path.length; depth > 0; depth -= 1) {
    const node = findNodeAtLocation(root, path.slice(0, depth) as (string | number)[]);
    if (node) return node;
  }
  return root;
}

/** The row and item (1-based) a path into the file is in. */
const placeOf = (path: readonly PropertyKey[]) => ({
  row: path[0] === 'rows' && typeof path[1] === 'number' ? path[1] + 1 : null,
  item: path[2] === 'items' && typeof path[3] === 'number' ? path[3] + 1 : null,
});

/** Problems the schema cannot see: a seat code that two seats share ("A12" twice) is one seat for the imports. */
function duplicateSeats(layout: SeatLayout): { path: (string | number)[]; message: string }[] {
  const seen = new Map<string, string>();
  const problems: { path: (string | number)[]; message: string }[] = [];
  for (const [r, row] of layout.rows.entries())
    for (const [i, item] of row.items.entries()) {
      if (item.type !== 'seat') continue;
      const code = `${row.row}${item.number}`.toUpperCase();
      const first = seen.get(code);
      if (first)
        problems.push({ path: ['rows', r, 'items', i], message: `ghế ${code} trùng với ghế ở ${first}` });
      else seen.set(code, `hàng ${r + 1}, mục ${i + 1}`);
    }
  return problems;
}

/**
 * Reads a floor's layout file as the secretariat sent it: the layout, or what is wrong with it, each
 * problem with its line in the file and its row and item.
 */
export function checkSeatLayout(text: string): { layout: SeatLayout } | { problems: SeatLayoutProblem[] } {
  const syntax: ParseError[] = [];
  const root = parseTree(text, syntax, { disallowComments: true, allowTrailingComma: false });
  if (syntax.length > 0 || !root)
    return {
      problems: (syntax.length > 0 ? syntax : [{ error: 0, offset: 0, length: 0 }])
        .slice(0, maxProblems)
        .map((e) => ({
          line: lineAt(text, e.offset),
          row: null,
          item: null,
          message: root
            ? `JSON không hợp lệ (${printParseErrorCode(e.error)})`
            : 'Tệp trống hoặc không phải JSON',
        })),
    };
  const parsed = strictSeatLayoutFile.safeParse(JSON.parse(text));
  const found = parsed.success
    ? duplicateSeats(parsed.data)
    : parsed.error.issues.map((issue) => {
        const member = issue.path.at(-1);
        if (member === 'type') return { path: issue.path, message: `"type" phải là ${itemKinds}` };
        return {
          path: issue.path,
          message: typeof member === 'string' ? `"${member}": ${issue.message}` : issue.message,
        };
      });
  if (parsed.success && parsed.data.rows.length === 0)
    found.push({ path: ['rows'], message: 'sơ đồ chưa có hàng ghế nào' });
  if (parsed.success && found.length === 0) return { layout: parsed.data };
  return {
    problems: found.slice(0, maxProblems).map(({ path, message }) => ({
      line: lineAt(text, nearestNode(root, path).offset),
      ...placeOf(path),
      message,
    })),
  };
}
