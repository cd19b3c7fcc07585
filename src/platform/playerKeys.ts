// Key presses for the player. Phones' hardware keyboards reach no JS listener here, so this
// form listens to nothing; the browser form listens to the page.
export type PlayerKeyPress = {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
};

export type PlayerKeySubscription = { remove(): void };

/** The handler answers true when it used the key. */
export function addPlayerKeyListener(_handler: (press: PlayerKeyPress) => boolean): PlayerKeySubscription {
  return { remove() {} };
}
