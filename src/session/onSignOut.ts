import { describeError, log } from '../utils/log';

/**
 * What sign-out resets, in one list that each module with per-student state joins once, when it
 * loads:
 *
 *   joinSignOut('lectureListStore', () => lectureListStore.init());
 *
 * Sign-out runs the stages in this order, each at its moment of `logout`:
 * - `handOff`: while the leaving session is still stored and current (the statistics outbox takes
 *   its own copy for one more attempt);
 * - `store`: the app's stores, in the store registry's order (`orderSignOut`);
 * - `service`: the shared service stores.
 * Within a stage, names given to `orderSignOut` come first, in that order, then the others in the
 * order they joined. Each reset runs whatever the others do; a failure is logged.
 */
export type SignOutStage = 'handOff' | 'store' | 'service';

type Participant = { name: string; reset: () => void; stage: SignOutStage };

let participants: Participant[] = [];
let order: readonly string[] = [];

/** Joins sign-out under a name; joining again under the same name replaces the earlier reset. */
export function joinSignOut(name: string, reset: () => void, stage: SignOutStage = 'store'): () => void {
  const participant = { name, reset, stage };
  participants = [...participants.filter((p) => p.name !== name), participant];
  return () => {
    participants = participants.filter((p) => p !== participant);
  };
}

/** The store registry's order, which the reset follows. */
export function orderSignOut(names: readonly string[]): void {
  order = [...names];
}

function rank(name: string): number {
  const index = order.indexOf(name);
  return index === -1 ? order.length : index;
}

/** The names of a stage, in the order they are reset. */
export function signOutNames(stage: SignOutStage): string[] {
  return stagedParticipants(stage).map((p) => p.name);
}

function stagedParticipants(stage: SignOutStage): Participant[] {
  // A stable sort keeps the joining order among names the registry does not list.
  return participants.filter((p) => p.stage === stage).sort((a, b) => rank(a.name) - rank(b.name));
}

/** Runs the resets of one stage. */
export function runSignOut(stage: SignOutStage): void {
  for (const { name, reset } of stagedParticipants(stage)) {
    try {
      reset();
    } catch (error) {
      log('Reset failed', name, describeError(error));
    }
  }
}
