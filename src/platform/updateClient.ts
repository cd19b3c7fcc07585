import type { ComponentType } from 'react';

export type UpdateClientWrapperOptions = { checkFrequency: 'manual'; deploymentKey: string };

// Pass-through until the over-the-air client lands: the client never checks by itself.
export function wrapWithUpdateClient<P extends object>(
  Component: ComponentType<P>,
  _options: UpdateClientWrapperOptions,
): ComponentType<P> {
  return Component;
}
