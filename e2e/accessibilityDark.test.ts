import { checkEveryScreenOn } from './support/screenWalk';

checkEveryScreenOn('dark');
