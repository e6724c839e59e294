// Account and backup module: the client, and its start for the page that loads it.
import { Cloud } from './cloud';
import './cloud.css';

/** Starts the account module; `onChange` is called when its state changes. */
export function startCloud(onChange: () => void): void {
  Cloud.onChange(onChange);
  void Cloud.init();
}

export { Cloud, CloudError, type CloudState } from './cloud';
