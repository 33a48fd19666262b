import { checkEveryScreenOn } from './support/screenWalk';

checkEveryScreenOn('highContrast');
