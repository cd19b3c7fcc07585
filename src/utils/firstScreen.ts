// Work that should wait until the student sees the first real screen (not the splash).
let drawn = false;
const waiting: (() => void)[] = [];

export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  waiting.splice(0).forEach((run) => run());
}

export function whenFirstScreenDrawn(run: () => void): void {
  if (drawn) run();
  else waiting.push(run);
}
