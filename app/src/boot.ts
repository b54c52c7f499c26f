// The first script, small on purpose: it begins a signed-in start's plan request and main screen
// code, then loads React and the root (the larger part of the start-up code), so the reply and the
// code arrive while React is being read instead of after it.
import { startEarly } from './start/early_start';

startEarly();
void import('./main');
