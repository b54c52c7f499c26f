// The first script, small on purpose: it begins a signed-in start's plan request, then loads React,
// the root and the home (the larger part of the start-up code), so the reply is on its way while
// they are read.
import { startEarly } from './start/early_start';

void startEarly();
void import('./main');
