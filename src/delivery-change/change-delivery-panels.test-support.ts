import { http } from 'msw';
import { answer, v1 } from '@/shipments/shipments.test-support';

/** The answers an order is tried against, with the text the panels show for each. */
export const refusedOrFailed = [
  ['refused (400)', answer(400, { error: 'already changed today' }), 'refused'],
  ['refused (404)', answer(404, { error: 'not found' }), 'refused'],
  ['failed (401)', answer(401, { error: 'unauthorized' }), 'failed'],
  ['failed (500)', answer(500, { error: 'broken' }), 'failed'],
  ['failed (no answer)', () => Response.error(), 'failed'],
] as const;

/** The handler of one order of a parcel. */
export const orderHandler = (order: string, resolver: Parameters<typeof http.put>[1]) =>
  http.put(`${v1}/shipments/:number/orders/${order}`, resolver);

/** The JSON bodies of the received requests to one order. */
export const bodiesOf = (
  received: readonly { method: string; url: URL; body: string }[],
  order: string,
): unknown[] =>
  received
    .filter((request) => request.method === 'PUT' && request.url.pathname.endsWith(`/${order}`))
    .map((request) => JSON.parse(request.body) as unknown);
