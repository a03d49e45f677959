// Entry of the script the served page of home carries inline.
import { startEarlyHome } from './page';

startEarlyHome(window);
