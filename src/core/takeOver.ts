// While the app draws its frame over the markup the start page shows, the parts of that markup
// that never change are taken over as they stand: their elements are not walked one by one.

let takingOver = false;

/** True while `takeOver` draws: a part that never changes keeps the start page's elements. */
export function takesOver(): boolean {
  return takingOver;
}

/** Runs `draw`, which takes the start page's markup over (Preact's `hydrate`, which draws at once). */
export function takeOver(draw: () => void): void {
  takingOver = true;
  try {
    draw();
  } finally {
    takingOver = false;
  }
}
