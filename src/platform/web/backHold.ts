// A layer over every window (the scanner) that the back key closes: while one is open, the key is
// its own and the screen beneath does not go back.

const holders = new WeakMap<Window, (() => void)[]>();

/** Until the returned release, the back key in `win` runs `onBack` instead of reaching the windows. */
export function holdBackKey(win: Window, onBack: () => void): () => void {
  const list = holders.get(win) ?? [];
  holders.set(win, list);
  const entry = () => onBack();
  list.push(entry);
  return () => {
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Hand the back key to the newest layer holding it; false when none does. */
export function backKeyHeld(win: Window): boolean {
  const top = holders.get(win)?.at(-1);
  if (!top) return false;
  top();
  return true;
}
