/** A pending count as the shortcuts of the home tab and the personal centre show it: "(" count ")". */
export function countText(n: number): string {
  return '(' + String(n) + ')';
}
