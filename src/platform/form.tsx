import type { ReactNode } from 'react';

export type FormContainerProps = { children: ReactNode; testID?: string };

// Phones have no form element; the fields stand on their own.
export function FormContainer({ children }: FormContainerProps) {
  return <>{children}</>;
}
