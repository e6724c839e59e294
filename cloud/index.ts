// The account and backup module as the app uses it.

export { CloudError, type CloudState, ready } from './client';
export { Cloud, startCloud } from './cloud';
