/**
 * Records calls without reporting anything; `wrap` returns its component unchanged.
 */
export const init = jest.fn();
export const captureException = jest.fn();
export const wrap = <T>(component: T): T => component;
