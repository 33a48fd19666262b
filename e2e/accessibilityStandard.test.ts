import { checkEveryScreenOn } from './support/screenWalk';

checkEveryScreenOn('standard');
