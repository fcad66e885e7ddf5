import { everyScreenAndState, narrow, phone } from './support/every_state';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();

everyScreenAndState(suite, [
  { name: '390 x 844 at 200 % text', options: phone, textPercent: 200 },
  { name: '320 x 568 at 200 % text', options: narrow, textPercent: 200 },
]);
