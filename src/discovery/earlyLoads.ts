// The entry imports this before the rest of the app: the home list's first answers are
// asked for while the other modules still load, and have often arrived by the time the
// list first draws (it then draws its rows at once).
import { startHomeLoads } from './homeLoads';

startHomeLoads();
