/** Base paths of the courier's APIs as the local build calls them (its environment is uat). */
export const consumerV1 = '/consumer/v1';
export const consumerV2 = '/consumer/v2';
export const identityV1 = '/identity/v1';
