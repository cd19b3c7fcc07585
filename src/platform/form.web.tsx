import type { FormEvent, ReactNode } from 'react';

export type FormContainerProps = { children: ReactNode; testID?: string };

const formStyle = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', margin: 0 } as const;

// A real form lets browsers and password managers recognise and fill the fields. Submitting
// is the fields' own business (Enter in the password field), so the browser's own is stopped.
export function FormContainer({ children, testID }: FormContainerProps) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <form style={formStyle} onSubmit={onSubmit} noValidate data-testid={testID}>
      {children}
    </form>
  );
}
