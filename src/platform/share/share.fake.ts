import type { Share, ShareOutcome, ShareRequest } from './share';

/** Records every share request; answers `outcome`, or fails with `error` when one is set. */
export class FakeShare implements Share {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  error: Error | null = null;

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.outcome);
  }
}
