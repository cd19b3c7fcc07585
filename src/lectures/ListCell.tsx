import type { ComponentType } from 'react';

/** The box the recycling list places each row in: its own, except in a browser. */
export const ListCell: ComponentType<unknown> | undefined = undefined;
