// Account and backup module: registers its start-up with the shell when the main app loads it.
import { hooks } from '../app/shell/index';
import { Cloud } from './cloud';
import './cloud.css';

hooks.cloudInit = (onChange) => {
  Cloud.onChange(onChange);
  void Cloud.init();
};

export { Cloud, CloudError, type CloudState } from './cloud';
export { renderCloudRows } from './rows';
