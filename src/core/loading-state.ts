/** The state of every request-making state object. */
export const LoadingState = {
  idle: 'idle',
  loading: 'loading',
  continuing: 'continuing',
  done: 'done',
  failed: 'failed',
} as const;
export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];
